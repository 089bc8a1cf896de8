/** The form of a store's details: creates the store, or changes it, saved as it is or submitted for review. */
import { type FormEvent, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Input, Textarea } from "@/components/ui/input";
import { selectLook } from "./FitmentFieldset";
import { StorePhotoPicker } from "./StorePhotoPicker";
import {
  cleanPhone,
  codePointLength,
  isCallablePhone,
  STORE_BIO_MINIMUM,
  STORE_CATEGORIES,
  type Store,
  saveNeedsReview,
} from "./storeRecords";
import { ErrorLine, FormField, StatusLine, useStoreAction } from "./storeParts";
import { PHOTO_LIMITS, prepareWebpPhoto } from "./storePhotos";
import { businessRpc } from "./storeSignals";

/**
 * The figures are typed into the wording, while the checks go through STORE_BIO_MINIMUM and
 * isCallablePhone. A changed limit therefore has to be changed here too, and in the hint under the
 * description field.
 */
export const STORE_EDITOR_TEXTS = {
  bioTooShort: "Enter a description of at least 20 characters to request approval.",
  badPhone: "Enter 8 to 15 digits for the public phone. A leading + is optional.",
  reviewNotice: "Changing the name, city, state, category or phone sends the store back for review.",
} as const;

/**
 * In these states the form hides its separate submit button and shows the review notice instead,
 * so a save can then become a submission only through saveNeedsReview.
 */
const REVIEWED_STATES = ["pending", "live", "paused"];

/**
 * Every value here is read from the form as text. The photo is left out because it lives in
 * component state and joins the request only when it is sent.
 */
export type StoreFormFields = Pick<
  Store,
  "name" | "category" | "city" | "region" | "service_area" | "bio" | "phone" | "hours"
>;

/** What a save sends and whether it is submitted, or which field refuses it. */
export function planStoreSave(
  store: Store | null | undefined,
  fields: StoreFormFields,
  submitPressed: boolean,
):
  | { ok: true; data: StoreFormFields & { expected_store: string | null }; submit: boolean }
  | { ok: false; field: "bio" | "phone"; message: string } {
  // Cleaning comes before the checks, so the values that are tested are the same ones that are
  // sent. Spaces around the description do not count towards its minimum length.
  const data = { ...fields, bio: (fields.bio ?? "").trim(), phone: cleanPhone(fields.phone) };
  // The pressed button alone does not decide this: a plain save also becomes a submission when
  // saveNeedsReview says so, and it then has to pass the stricter checks below.
  const submit = submitPressed || saveNeedsReview(store, data);
  // Only a submission needs the full description, so a draft may hold a few words or none. This
  // test runs before the phone test, so when both fields are wrong only the description is
  // reported.
  if (submit && codePointLength(data.bio) < STORE_BIO_MINIMUM) {
    return { ok: false, field: "bio", message: STORE_EDITOR_TEXTS.bioTooShort };
  }
  // An empty phone passes on a plain save but not on a submission. A phone that is filled in must
  // be callable in both cases, even for a draft.
  if ((submit || data.phone !== "") && !isCallablePhone(data.phone)) {
    return { ok: false, field: "phone", message: STORE_EDITOR_TEXTS.badPhone };
  }
  // The id is that of the store the form was filled from, and null when a store is being created.
  return { ok: true, data: { ...data, expected_store: store?.id ?? null }, submit };
}

export function StoreEditor({ store, saved }: { store?: Store | null; saved: () => void }) {
  const action = useStoreAction();
  // The picker works on a list while a store has one photo, so the photo is wrapped here and
  // onSubmit takes the first entry back out.
  const [photos, setPhotos] = useState<string[]>(store?.photo ? [store.photo] : []);
  const [preparing, setPreparing] = useState(false);
  // The description is controlled because the counter under it follows each keystroke. The other
  // text fields use defaultValue, which React applies only on mount, so showing newer store data
  // in them takes a remount; StoreManager does this with a key.
  const [bio, setBio] = useState(store?.bio ?? "");
  // Holds one refusal at a time. It marks the field as invalid, shows the message under it, and
  // hides the action's own error while it stands.
  const [refusal, setRefusal] = useState<{ field: "bio" | "phone"; message: string } | null>(null);
  const bioRef = useRef<HTMLTextAreaElement | null>(null);
  const phoneRef = useRef<HTMLInputElement | null>(null);
  const state = store?.state;
  // This affects only the label of the save button; whether a save is submitted is settled in
  // planStoreSave.
  const draftLike = !store || state === "draft" || state === "rejected";
  const canSubmit = !store || !REVIEWED_STATES.includes(String(state));

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // The photo list may still change while the picker is busy, so nothing is sent until it has
    // finished.
    if (preparing) return;
    // Both buttons submit the same form, and the value of the one used tells them apart. If there
    // is no submitter, the comparison below gives a plain save.
    const submitter = (event.nativeEvent as SubmitEvent).submitter as HTMLButtonElement | null;
    // The fields are read before any waiting starts, because currentTarget is valid only while the
    // event is being handled.
    const form = new FormData(event.currentTarget);
    const read = (name: string) => String(form.get(name) ?? "");
    const fields: StoreFormFields = {
      name: read("name"),
      category: read("category"),
      city: read("city"),
      region: read("region"),
      service_area: read("service_area"),
      bio: read("bio"),
      phone: read("phone"),
      hours: read("hours"),
    };
    const plan = planStoreSave(store, fields, submitter?.value === "submit");
    if (!plan.ok) {
      setRefusal({ field: plan.field, message: plan.message });
      // Focus goes to the refused field, so the user lands where the correction is needed.
      (plan.field === "bio" ? bioRef.current : phoneRef.current)?.focus();
      return;
    }
    setRefusal(null);
    // With no photo chosen, both photo and thumbnail go out as empty strings.
    const photo = photos[0] ?? "";
    // The thumbnail is made before the request. If either step fails, saved() is not reached and
    // the form stays open with its input.
    void action.run(async () => {
      const thumbnail = photo
        ? await prepareWebpPhoto(photo, PHOTO_LIMITS.storeThumbnail.side, PHOTO_LIMITS.storeThumbnail.bytes)
        : "";
      await businessRpc("save_store_card", { p_data: { ...plan.data, photo, thumbnail }, p_submit: plan.submit });
      saved();
    });
  };

  const busy = action.pending || preparing;
  return (
    <form className="flex flex-col gap-3" onSubmit={onSubmit} aria-label="Store details">
      <FormField caption="Store name">
        <Input name="name" required minLength={2} maxLength={80} defaultValue={store?.name ?? ""} />
      </FormField>
      <FormField caption="Category">
        <select name="category" required className={selectLook} defaultValue={store?.category ?? ""}>
          <option value="" disabled>
            Choose category
          </option>
          {STORE_CATEGORIES.map((category) => (
            <option key={category.key} value={category.key}>
              {category.label}
            </option>
          ))}
        </select>
      </FormField>
      <FormField caption="City">
        <Input name="city" required minLength={2} maxLength={70} defaultValue={store?.city ?? ""} />
      </FormField>
      <FormField caption="State or region">
        <Input name="region" maxLength={70} autoComplete="address-level1" defaultValue={store?.region ?? ""} />
      </FormField>
      <FormField caption="Area served (optional)">
        <Input name="service_area" maxLength={140} defaultValue={store?.service_area ?? ""} />
      </FormField>
      <FormField caption="Business description">
        <Textarea
          ref={bioRef}
          name="bio"
          rows={3}
          maxLength={1000}
          value={bio}
          aria-invalid={refusal?.field === "bio" || undefined}
          onChange={(event) => {
            setBio(event.target.value);
            // Typing clears only this field's own refusal; one about the phone stays until the
            // phone is edited or the form is sent again.
            if (refusal?.field === "bio") setRefusal(null);
          }}
        />
      </FormField>
      <p className="-mt-2 text-xs text-muted-foreground">
        {`At least 20 characters for review · ${codePointLength(bio.trim())} entered`}
      </p>
      {refusal?.field === "bio" ? <p className="-mt-2 text-sm text-destructive">{refusal.message}</p> : null}
      <FormField caption="Public phone">
        <Input
          ref={phoneRef}
          name="phone"
          type="tel"
          autoComplete="tel"
          maxLength={24}
          defaultValue={store?.phone ?? ""}
          aria-invalid={refusal?.field === "phone" || undefined}
          onChange={() => {
            // The phone input keeps its own text, so this handler has nothing to store and only
            // withdraws the refusal.
            if (refusal?.field === "phone") setRefusal(null);
          }}
        />
      </FormField>
      {refusal?.field === "phone" ? <p className="-mt-2 text-sm text-destructive">{refusal.message}</p> : null}
      <FormField caption="Opening hours (optional)">
        <Input name="hours" maxLength={100} defaultValue={store?.hours ?? ""} />
      </FormField>
      <StorePhotoPicker photos={photos} setPhotos={setPhotos} max={1} onBusy={setPreparing} />
      {action.error && !refusal ? <ErrorLine message={action.error} /> : null}
      {store && REVIEWED_STATES.includes(String(state)) ? <StatusLine text={STORE_EDITOR_TEXTS.reviewNotice} /> : null}
      <div className="flex flex-wrap gap-2">
        <Button type="submit" variant="outline" value="save" disabled={busy}>
          {draftLike ? "Save draft" : "Save changes"}
        </Button>
        {canSubmit ? (
          <Button type="submit" value="submit" data-business-primary="" disabled={busy}>
            Submit for review
          </Button>
        ) : null}
      </div>
    </form>
  );
}
