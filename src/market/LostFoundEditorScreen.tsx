/**
 * Creating or editing a lost or found ad. The four pickers post what their
 * field shows and then, appended after the other fields, the chosen ids, so
 * that for each of those names the chosen id is the value the service keeps.
 */
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { EditorFrame } from '../ui/EditorFrame';
import { getCities, getPetBreeds, getPetTypes } from '../ui/lookupsApi';
import { useFormSave } from '../ui/useFormSave';
import { AdPictureField, picturePart } from './AdPictureField';
import { findAd, saveAd } from './adsApi';
import { KindChoice } from './kindChoice';
import { NamedPicker, type NamedEntry } from './NamedPicker';

/**
 * These two are the choices the kind picker offers, and 2 is also the kind a new ad starts with. A
 * loaded ad can carry another kind, such as 4, and then neither choice matches it.
 */
const KINDS = [
  { kind: 2, text: 'Изгубено' },
  { kind: 3, text: 'Намерено' },
] as const;

/** The kind of an ad whose price is shown instead of its date. */
const PRICED_KIND = 4;

/**
 * Each name here is asked for again through `marked(...)` beside its field and is also the name
 * the value is posted under, so a rename has to be made in all three places. The kind, the date
 * and the price are posted too, but their inputs take no error mark.
 */
const MARKED = ['image', 'name', 'pet_type_id', 'pet_breed_id', 'city_id', 'gender_id', 'phone', 'description'];

/**
 * The ids are strings so that they compare equal to what `idText` makes of a loaded `gender_id`: 2
 * becomes '2', the second entry.
 */
const SEXES: NamedEntry[] = [
  { id: '1', name: 'Мъжки' },
  { id: '2', name: 'Женски' },
];

/**
 * What a picker's field shows, next to the id of the entry last chosen or loaded. The two change
 * apart: typing replaces `text` and keeps `id`, while choosing an entry sets both.
 */
interface Picked {
  text: string;
  id: string;
}

/**
 * One object can stand for all four empty pickers because updates build new objects and leave this
 * one as it is. Its empty id is posted as an empty string.
 */
const NONE: Picked = { text: '', id: '' };

type PickerName = 'type' | 'breed' | 'city' | 'sex';

/**
 * Tests for null and undefined rather than for a falsy value, so an id of 0 becomes '0' while a
 * missing one becomes ''.
 */
const idText = (id: number | null | undefined) => (id === null || id === undefined ? '' : String(id));

/**
 * Because the key changes with the route's id, the inner editor sees one id for its whole life and
 * can take its starting state from it.
 */
export default function LostFoundEditorScreen() {
  const { id } = useParams();
  // another ad (or a new one) opened from here is another form, loaded afresh
  return <LostFoundEditor key={id ?? ''} id={id} />;
}

/**
 * Holds the whole form as local state: the effect fills it from the loaded ad, the fields change
 * it, and `submit` builds the posted form from it.
 */
function LostFoundEditor({ id }: { id: string | undefined }) {
  const editing = id !== undefined;
  const navigate = useNavigate();
  const [kind, setKind] = useState(2);
  const [texts, setTexts] = useState({ name: '', phone: '', description: '', date: '', price: '' });
  const [picked, setPicked] = useState<Record<PickerName, Picked>>({ type: NONE, breed: NONE, city: NONE, sex: NONE });
  const [types, setTypes] = useState<NamedEntry[]>([]);
  const [breeds, setBreeds] = useState<NamedEntry[]>([]);
  const [cities, setCities] = useState<NamedEntry[]>([]);
  const [stored, setStored] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const { saving, marked, save } = useFormSave(MARKED);
  // A new ad has nothing to wait for, so its form shows at once. An edited one stays behind the
  // loader until the ad has been put into the state.
  const [loading, setLoading] = useState(editing);

  // Replaces the breed list with that of one type. A failure empties it, so the breeds of the type
  // before are not offered under the new one. The entry's id is the translation's `pet_breed_id`,
  // made a string like the ids in `picked`.
  const loadBreeds = (typeId: string) => {
    getPetBreeds(typeId).then(
      (list) => setBreeds(list.map((breed) => ({ id: String(breed.translation.pet_breed_id), name: breed.translation.name }))),
      () => setBreeds([]),
    );
  };

  useEffect(() => {
    // Set by the cleanup and checked by the microtask and by the answers for the types, the cities
    // and the ad, so that an answer arriving after the editor is gone changes nothing.
    let cancelled = false;
    // put off to a microtask, so that strict mode's throw-away first run sends nothing
    void Promise.resolve().then(() => {
      // In strict mode the first run's cleanup comes before this microtask, so that run stops here
      // and the second one sends the requests.
      if (cancelled) return;
      getPetTypes().then(
        (list) => {
          if (!cancelled) setTypes(list.map((type) => ({ id: String(type.translation.pet_type_id), name: type.translation.name })));
        },
        () => undefined,
      );
      getCities().then(
        (list) => {
          if (!cancelled) setCities(list.map((city) => ({ id: String(city.id), name: city.name })));
        },
        () => undefined,
      );
      // A new ad needs just the types and cities. Its breed list stays empty until a type is
      // chosen.
      if (id === undefined) return;
      findAd(id).then(
        (ad) => {
          // without the ad the loader stays: there is nothing to edit
          if (cancelled || !ad) return;
          setKind(ad.type_id);
          // Missing values become empty strings, which keeps the inputs controlled. A price of 0
          // also becomes empty, while 70 becomes '70'.
          setTexts({
            name: ad.name ?? '',
            phone: ad.phone ?? '',
            description: ad.description ?? '',
            date: ad.date_formatted ?? '',
            price: ad.price ? String(ad.price) : '',
          });
          setStored(ad.picture ?? '');
          // Text and id both come from the ad itself, so the pickers can show their values before
          // the lists of types, cities and breeds have arrived.
          setPicked({
            type: { text: ad.pet_type ?? '', id: idText(ad.pet_type_id) },
            breed: { text: ad.pet_breed ?? '', id: idText(ad.pet_breed_id) },
            city: { text: ad.city?.name ?? '', id: idText(ad.city_id) },
            sex: { text: ad.pet_gender ?? '', id: idText(ad.gender_id) },
          });
          setLoading(false);
          // The loaded type did not pass through `choose`, so its breeds have to be asked for
          // here.
          if (ad.pet_type_id !== null && ad.pet_type_id !== undefined) loadBreeds(String(ad.pet_type_id));
        },
        () => undefined,
      );
    });
    return () => {
      cancelled = true;
    };
  }, [id]);

  // Builds on the state React hands in rather than on the rendered `texts`, so two changes before
  // the next render do not undo each other.
  const setText = (key: keyof typeof texts, value: string) => setTexts((shown) => ({ ...shown, [key]: value }));
  const setPickedText = (picker: PickerName, text: string) =>
    setPicked((shown) => ({ ...shown, [picker]: { ...shown[picker], text } }));
  // Sets text and id together. Choosing a type also fetches the breeds that belong to it.
  const choose = (picker: PickerName, entry: NamedEntry) => {
    setPicked((shown) => ({ ...shown, [picker]: { text: entry.name, id: entry.id } }));
    if (picker === 'type') loadBreeds(entry.id);
  };

  const submit = () =>
    save(
      () => {
        const form = new FormData();
        // Kinds 2 and 3 are posted as they are and any other loaded kind as 4.
        form.append('type_id', kind === 2 || kind === 3 ? String(kind) : String(PRICED_KIND));
        form.append('image', picturePart(file));
        form.append('name', texts.name);
        form.append('pet_type_id', picked.type.text);
        form.append('pet_breed_id', picked.breed.text);
        form.append('city_id', picked.city.text);
        form.append('gender_id', picked.sex.text);
        // Posts either the price or the date, by the same test that decides which of the two
        // inputs is shown.
        if (kind === PRICED_KIND) form.append('price', texts.price);
        else form.append('date', texts.date);
        form.append('phone', texts.phone);
        form.append('description', texts.description);
        // `append` adds a second value under the same name where `set` would replace the first.
        // With Варна chosen under id 7, `city_id` travels as 'Варна' and then '7', so these four
        // lines must stay below the ones that post the texts.
        form.append('city_id', picked.city.id);
        form.append('pet_breed_id', picked.breed.id);
        form.append('pet_type_id', picked.type.id);
        form.append('gender_id', picked.sex.id);
        // Present exactly when `editing` is true, so the form and the flag given to `saveAd`
        // agree.
        if (id !== undefined) form.append('id', id);
        return saveAd(form, editing);
      },
      () => void navigate('/pet-market/lost-found'),
    );

  // While editing, a tap on a kind is ignored, so a loaded ad keeps its kind. The input after the
  // pickers follows that kind: a price for 4, otherwise a date, labelled as found for 3 and as
  // lost for the rest.
  return (
    <EditorFrame
      heading={
        <>
          Създавне на
          <br />
          Обява
        </>
      }
      top={<KindChoice options={KINDS} chosen={kind} onChoose={(chosen) => !editing && setKind(chosen)} />}
      loading={loading}
      saving={saving}
      submitText={editing ? 'Запазване' : 'Създване'}
      onSubmit={submit}
    >
      <Stack direction="row" spacing={2}>
        <AdPictureField
          file={file}
          onFile={setFile}
          stored={stored}
          crossOverStored
          onRemoveStored={() => setStored('')}
          error={marked('image')}
        />
        <Stack spacing={1.5} sx={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="Име на животно"
            size="small"
            value={texts.name}
            onChange={(event) => setText('name', event.target.value)}
            error={marked('name')}
          />
          <NamedPicker
            label="Вид"
            options={types}
            text={picked.type.text}
            onTextChange={(text) => setPickedText('type', text)}
            chosenId={picked.type.id}
            onChoose={(entry) => choose('type', entry)}
            error={marked('pet_type_id')}
          />
          <NamedPicker
            label="Порода"
            options={breeds}
            text={picked.breed.text}
            onTextChange={(text) => setPickedText('breed', text)}
            chosenId={picked.breed.id}
            onChoose={(entry) => choose('breed', entry)}
            error={marked('pet_breed_id')}
          />
        </Stack>
      </Stack>
      <Stack direction="row" spacing={1.5}>
        <NamedPicker
          label="Град"
          options={cities}
          text={picked.city.text}
          onTextChange={(text) => setPickedText('city', text)}
          chosenId={picked.city.id}
          onChoose={(entry) => choose('city', entry)}
          error={marked('city_id')}
        />
        <NamedPicker
          label="Пол"
          options={SEXES}
          text={picked.sex.text}
          onTextChange={(text) => setPickedText('sex', text)}
          chosenId={picked.sex.id}
          onChoose={(entry) => choose('sex', entry)}
          error={marked('gender_id')}
        />
      </Stack>
      {kind === PRICED_KIND ? (
        <TextField
          label="Цена(в лева)"
          type="number"
          value={texts.price}
          onChange={(event) => setText('price', event.target.value)}
        />
      ) : (
        <TextField
          label={kind === 3 ? 'Намерено на' : 'Изгубено на'}
          type="date"
          value={texts.date}
          onChange={(event) => setText('date', event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      )}
      <TextField
        label="Тел. номер"
        type="tel"
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        value={texts.phone}
        onChange={(event) => setText('phone', event.target.value)}
        error={marked('phone')}
      />
      <TextField
        label="Описание"
        multiline
        rows={4}
        value={texts.description}
        onChange={(event) => setText('description', event.target.value)}
        error={marked('description')}
      />
    </EditorFrame>
  );
}
