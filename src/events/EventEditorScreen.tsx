/**
 * Creating or editing an event. The city field posts what it shows and,
 * after the other fields, the chosen city's id (or "null"), so the service
 * keeps the id. A saved event replaces the editor in the history by its page.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { CityRecord } from '../../contract/records';
import { CityAutocomplete } from '../ui/CityAutocomplete';
import { EditorFrame } from '../ui/EditorFrame';
import { reportFailure } from '../ui/failureNotice';
import { getCities } from '../ui/lookupsApi';
import { useFormSave } from '../ui/useFormSave';
import { findEvent, saveEvent } from './api';
import { EventPictureField } from './EventPictureField';

/** The fields a refusal may name, each marking its own field. */
const MARKED = ['picture', 'title', 'city_id', 'address', 'date', 'hour', 'description'];

interface Texts {
  title: string;
  address: string;
  date: string;
  hour: string;
  description: string;
}

const EMPTY: Texts = { title: '', address: '', date: '', hour: '', description: '' };

export default function EventEditorScreen() {
  const { id } = useParams();
  // another event (or a new one) opened from here is another form, loaded afresh
  return <EventEditor key={id ?? ''} id={id} />;
}

function EventEditor({ id }: { id: string | undefined }) {
  const editing = id !== undefined;
  const navigate = useNavigate();
  const [cities, setCities] = useState<CityRecord[]>([]);
  const [cityText, setCityText] = useState('');
  const [cityId, setCityId] = useState<number | null>(null);
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [stored, setStored] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [loading, setLoading] = useState(editing);
  const { saving, marked, save } = useFormSave(MARKED);

  useEffect(() => {
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      if (cancelled) return;
      if (id !== undefined) {
        findEvent(id).then(
          (event) => {
            // without the event the loader stays: there is nothing to edit
            if (cancelled || !event) return;
            setCityText(event.city?.name ?? '');
            setCityId(event.city?.id ?? null);
            setTexts({
              title: event.title ?? '',
              address: event.address ?? '',
              date: event.date_ymd ?? '',
              hour: event.hour_formatted ?? '',
              description: event.description ?? '',
            });
            // an event without a picture of its own shows the add-picture frame, not the stand-by picture
            setStored(event.image ? (event.picture ?? '') : '');
            setLoading(false);
          },
          () => undefined,
        );
      }
      getCities().then(
        (list) => {
          if (!cancelled) setCities(list);
        },
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  const setText = (key: keyof Texts, value: string) => setTexts((shown) => ({ ...shown, [key]: value }));

  const submit = () =>
    save(
      () => {
        const form = new FormData();
        form.append('image', file ?? new File([], '', { type: 'application/octet-stream' }));
        form.append('title', texts.title);
        form.append('city_id', cityText);
        form.append('address', texts.address);
        form.append('date', texts.date);
        form.append('hour', texts.hour);
        form.append('description', texts.description);
        form.append('invited', '0');
        form.append('city_id', cityId === null ? 'null' : String(cityId));
        if (id !== undefined) form.append('id', id);
        return saveEvent(form, editing);
      },
      (savedId) => {
        const shownId = savedId ?? (id !== undefined ? Number(id) : null);
        // a creation whose answer names no event has nowhere to lead
        if (shownId === null) {
          reportFailure();
          return;
        }
        void navigate(`/pet-market/each-event/${shownId}`, { replace: true });
      },
    );

  return (
    <EditorFrame
      heading={
        <>
          {editing ? 'Редактиране' : 'Създавне на'}
          <br />
          събитие
        </>
      }
      loading={loading}
      saving={saving}
      submitText={editing ? 'Запазване' : 'Създване'}
      onSubmit={submit}
    >
      <EventPictureField
        file={file}
        onFile={setFile}
        stored={stored}
        onRemoveStored={() => setStored('')}
        error={marked('picture')}
      />
      <TextField
        label="Име на събитие"
        name="title"
        value={texts.title}
        onChange={(change) => setText('title', change.target.value)}
        error={marked('title')}
      />
      <CityAutocomplete
        cities={cities}
        text={cityText}
        onTextChange={setCityText}
        chosenId={cityId}
        onChoose={(city) => setCityId(city.id)}
        error={marked('city_id')}
      />
      <TextField
        label="Адрес"
        name="address"
        value={texts.address}
        onChange={(change) => setText('address', change.target.value)}
        error={marked('address')}
      />
      <Stack direction="row" spacing={1.5}>
        <TextField
          label="От"
          name="date"
          type="date"
          fullWidth
          value={texts.date}
          onChange={(change) => setText('date', change.target.value)}
          error={marked('date')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <TextField
          label="В"
          name="hour"
          type="time"
          fullWidth
          value={texts.hour}
          onChange={(change) => setText('hour', change.target.value)}
          error={marked('hour')}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      </Stack>
      <TextField
        label="Допълнителна информация"
        name="description"
        multiline
        rows={4}
        value={texts.description}
        onChange={(change) => setText('description', change.target.value)}
        error={marked('description')}
      />
      <input type="hidden" name="invited" value="0" />
    </EditorFrame>
  );
}
