/** The user's chat groups, at "/chat/groups", with the way to create a new one. */
import GroupAddIcon from '@mui/icons-material/GroupAdd';
import Button from '@mui/material/Button';
import { useRef, useState } from 'react';
import { GroupEditor, type GroupEditorHandle } from './GroupEditor';
import { GroupsList } from './GroupsList';
import { ListScreenFrame } from './ListScreenFrame';

/** A group not yet created has no id of its own; the create call carries this one. */
export const NEW_GROUP_ID = 0;

export default function GroupsScreen() {
  const [filter, setFilter] = useState('');
  const editor = useRef<GroupEditorHandle>(null);
  return (
    <ListScreenFrame
      title="Групи"
      placeholder="Търсене на групи"
      filter={filter}
      onFilter={setFilter}
      action={
        <Button variant="contained" size="small" startIcon={<GroupAddIcon />} onClick={() => editor.current?.open(NEW_GROUP_ID, false)}>
          Нова група
        </Button>
      }
    >
      <GroupsList filter={filter} />
      <GroupEditor ref={editor} />
    </ListScreenFrame>
  );
}
