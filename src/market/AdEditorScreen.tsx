/**
 * Creating a buy or sell ad, or editing one of the user's own: one form,
 * posted whole; the service names the fields it refuses. An edited ad keeps
 * its kind.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import type { MarketAdDetailRecord } from '../../contract/records';
import { BreedSelect } from '../ui/BreedSelect';
import { CitySelect } from '../ui/CitySelect';
import { EditorFrame } from '../ui/EditorFrame';
import { PetTypeSelect } from '../ui/PetTypeSelect';
import { useFormSave } from '../ui/useFormSave';
import { AdPictureField, picturePart } from './AdPictureField';
import { findAd, saveAd } from './adsApi';
import { KindChoice } from './kindChoice';

/**
 * Each kind number is at once the value held in the kind state, the choice handed to KindChoice
 * and, turned into text, the type_id that is posted. Selling is 1, and both the name control and
 * the name part of the form depend on it.
 */
const KINDS = [
  { kind: 0, text: 'Купувам' },
  { kind: 1, text: 'Продавам' },
] as const;

/**
 * These are the part names under which submit posts the fields, and the controls ask marked() with
 * the same strings. Renaming one means changing it in all three places, or a refused field stays
 * without its red border. The newborn part is not listed, and its checkbox shows no error state.
 */
const MARKED = ['image', 'name', 'phone', 'price', 'pet_type_id', 'pet_breed_id', 'city_id', 'gender_id', 'description'];

type PickerValue = string | number;

/**
 * What the controls hold while the user types, which is not yet what is posted. The price stays
 * text so that an empty or half-typed number can be shown as it is, and a genderId of 0 means that
 * neither box is ticked.
 */
interface Fields {
  name: string;
  phone: string;
  price: string;
  petTypeId: PickerValue;
  petBreedId: PickerValue;
  cityId: PickerValue;
  genderId: number;
  newborn: boolean;
  description: string;
}

/**
 * The starting values of a new ad, and also what an edited ad shows when it cannot be loaded. The
 * pickers start at 0, which is posted as '0' if left alone, while a gender of 0 is left out of the
 * form.
 */
const EMPTY: Fields = {
  name: '',
  phone: '',
  price: '',
  petTypeId: 0,
  petBreedId: 0,
  cityId: 0,
  genderId: 0,
  newborn: false,
  description: '',
};

/**
 * Turns a stored ad into control values, so that no input gets null or undefined and becomes
 * uncontrolled. A price of 250 becomes '250', but a price of 0 or a missing one becomes '', so the
 * field looks empty instead of showing a zero.
 */
function fieldsOf(ad: MarketAdDetailRecord): Fields {
  return {
    name: ad.name ?? '',
    phone: ad.phone ?? '',
    price: ad.price ? String(ad.price) : '',
    petTypeId: ad.pet_type_id ?? 0,
    petBreedId: ad.pet_breed_id ?? 0,
    cityId: ad.city_id ?? 0,
    genderId: ad.gender_id ?? 0,
    newborn: Boolean(ad.newborn),
    description: ad.description ?? '',
  };
}

/** The red border of a control's row when the service refused its field. */
const rowMark = (marked: boolean) => ({
  border: 1,
  borderColor: marked ? 'error.main' : 'transparent',
  borderRadius: 1,
  px: 1,
  py: 0.5,
});

export default function AdEditorScreen() {
  // The route decides the mode: with an id the ad is edited, without one a new ad is created.
  const { id } = useParams();
  // another ad (or a new one) opened from here is another form, loaded afresh
  return <AdEditor key={id ?? ''} id={id} />;
}

function AdEditor({ id }: { id: string | undefined }) {
  const editing = id !== undefined;
  const navigate = useNavigate();
  const [kind, setKind] = useState(0);
  const [fields, setFields] = useState<Fields>(EMPTY);
  // The saved ad's picture, used for display only. It is never posted back; submit sends just the
  // newly chosen file.
  const [stored, setStored] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const { saving, marked, save } = useFormSave(MARKED);
  // Starts true only when editing, as a new ad has nothing to fetch and can show its form on the
  // first render.
  const [loading, setLoading] = useState(editing);

  useEffect(() => {
    if (id === undefined) return undefined;
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      // Strict mode runs the clean-up of the first run before this microtask gets its turn, so
      // that run finds cancelled already true and stops here. The flag belongs to one run of the
      // effect, so the second run is not affected.
      if (cancelled) return;
      findAd(id)
        .then(
          (ad) => {
            // Checked again because the form may have been left while the request was under way.
            // An ad that was not found leaves the empty fields in place, and the finally step
            // below still ends the loading.
            if (cancelled || !ad) return;
            // Narrows the type to the two kinds this form knows: 0 stays buying, and whatever else
            // comes back is treated as selling.
            setKind(ad.type_id === 0 ? 0 : 1);
            setFields(fieldsOf(ad));
            setStored(ad.picture ?? '');
          },
          // the empty form is shown, and still saved as this ad
          () => undefined,
        )
        .finally(() => {
          if (!cancelled) setLoading(false);
        });
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  // Updates through the previous state, so several calls in one event build on each other instead
  // of the last one overwriting the rest. The type parameter ties the value to its key, so a
  // string cannot be put into newborn.
  const set = <K extends keyof Fields>(key: K, value: Fields[K]) => setFields((shown) => ({ ...shown, [key]: value }));

  const chooseKind = (chosen: number) => {
    // Tapping the kind that is already chosen has to stop here, or the name typed so far would be
    // cleared below. The editing check is what keeps an existing ad's kind fixed.
    if (editing || chosen === kind) return;
    setKind(chosen);
    // the name belongs to selling alone, and starts empty each time
    set('name', '');
  };

  const submit = () =>
    save(
      () => {
        const form = new FormData();
        form.append('type_id', kind === 0 ? '0' : '1');
        // The image part is present in every post: without a chosen file, picturePart supplies an
        // empty one. Saving an edit with its old picture therefore sends an empty image part.
        form.append('image', picturePart(file));
        if (kind === 1) form.append('name', fields.name);
        form.append('phone', fields.phone);
        form.append('price', fields.price);
        form.append('pet_type_id', String(fields.petTypeId));
        form.append('pet_breed_id', String(fields.petBreedId));
        form.append('city_id', String(fields.cityId));
        // Optional parts are left out instead of being sent empty: no gender part when neither box
        // is ticked, and no newborn part when its box is clear. The pickers differ, as they are
        // sent even at 0.
        if (fields.genderId !== 0) form.append('gender_id', String(fields.genderId));
        if (fields.newborn) form.append('newborn', '1');
        form.append('description', fields.description);
        // Holds exactly when editing is true; testing id itself also lets TypeScript narrow it to
        // a string.
        if (id !== undefined) form.append('id', id);
        return saveAd(form, editing);
      },
      () => void navigate(`/pet-market/buy-sale/list?type_id=${kind}`),
    );

  // Choosing an animal type also resets the breed to 0 in the same update, because a breed picked
  // under the former type would not fit the new one. The two gender boxes share one field, so
  // ticking one clears the other.
  return (
    <EditorFrame
      heading={editing ? 'Редактиране на обява' : 'Създаване на обява'}
      top={<KindChoice options={KINDS} chosen={kind} onChoose={chooseKind} />}
      loading={loading}
      saving={saving}
      submitText={editing ? 'Запазване' : 'Създване'}
      onSubmit={submit}
    >
      <Stack direction="row" spacing={2}>
        <AdPictureField file={file} onFile={setFile} stored={stored} error={marked('image')} />
        <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0 }}>
          {kind === 1 && (
            <TextField
              name="name"
              label="Име на животно"
              value={fields.name}
              onChange={(event) => set('name', event.target.value)}
              error={marked('name')}
              size="small"
            />
          )}
          <TextField
            name="phone"
            label="Тел. номер"
            type="tel"
            slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            value={fields.phone}
            onChange={(event) => set('phone', event.target.value)}
            error={marked('phone')}
            size="small"
          />
          <TextField
            name="price"
            label="Цена(в лева)"
            type="number"
            value={fields.price}
            onChange={(event) => set('price', event.target.value)}
            error={marked('price')}
            size="small"
          />
        </Stack>
      </Stack>
      <Box sx={rowMark(marked('pet_type_id'))}>
        <PetTypeSelect
          mode="filter"
          value={fields.petTypeId}
          onChange={(value) => setFields((shown) => ({ ...shown, petTypeId: value, petBreedId: 0 }))}
          error={marked('pet_type_id')}
        />
      </Box>
      <Box sx={rowMark(marked('pet_breed_id'))}>
        <BreedSelect
          mode="filter"
          typeId={fields.petTypeId}
          value={fields.petBreedId}
          onChange={(value) => set('petBreedId', value)}
          error={marked('pet_breed_id')}
        />
      </Box>
      <Box sx={rowMark(marked('city_id'))}>
        <CitySelect mode="filter" value={fields.cityId} onChange={(value) => set('cityId', value)} error={marked('city_id')} />
      </Box>
      <Stack direction="row" sx={rowMark(marked('gender_id'))}>
        <FormControlLabel
          label="Мъжко"
          control={<Checkbox checked={fields.genderId === 1} onChange={() => set('genderId', 1)} />}
        />
        <FormControlLabel
          label="Женско"
          control={<Checkbox checked={fields.genderId === 2} onChange={() => set('genderId', 2)} />}
        />
      </Stack>
      <FormControlLabel
        label="Новородено"
        control={<Checkbox checked={fields.newborn} onChange={(event) => set('newborn', event.target.checked)} />}
      />
      <TextField
        name="description"
        label="Описание"
        multiline
        rows={4}
        value={fields.description}
        onChange={(event) => set('description', event.target.value)}
        error={marked('description')}
      />
    </EditorFrame>
  );
}
