/*
 * Lets an admin load, edit, preview and publish the app release of one channel at a time. Choosing
 * a channel starts a load that fills the form, and the input fields, the preview and the publish
 * call all work from that form. Uploading an APK is a separate step that puts the resulting
 * address into the form; it does not publish. A ref with the current channel keeps a slow answer
 * for an earlier channel from overwriting the form.
 */
import { formatDateTime } from "@/core/dates";
import { Download, Eye, RefreshCw, Upload } from "lucide-react";
import { Suspense, useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Card, CardContent, CardHeader, CardTitle } from "@/components/ui/card";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Progress } from "@/components/ui/progress";
import { Switch } from "@/components/ui/switch";
import { toast } from "@/components/ui/toast";
import { cn } from "@/components/ui/utils";
import { type LentUpdateInfo, lentUpdateDialog } from "@/core/shellLends";
import {
  formFromRow,
  loadRelease,
  publishProblem,
  publishRelease,
  RELEASE_CHANNELS,
  type ReleaseChannel,
  type ReleaseForm,
  releaseErrorMessage,
  releaseObjectPath,
  sizeInMb,
  uploadProblem,
  uploadReleaseFile,
} from "./appReleases";

/**
 * Stands in for an empty address in the preview only; the form and the publish call never receive
 * it.
 */
const SAMPLE_APK_URL = "https://example.invalid/releases/Roadquill-sample.apk";
/**
 * A hint shown while the notes field is empty. It is not part of the form, so publishing does not
 * send it.
 */
const NOTES_PLACEHOLDER =
  "• Bug fixes and performance improvements\n• New soundtrack streaming support\n• Fixed admin permissions";

export function AppReleaseManager() {
  const [channel, setChannel] = useState<ReleaseChannel>("android");
  // Starting values for the first render, replaced by the first load that succeeds; if that load
  // fails they stay in the fields. Passing a function means the object is built once and not on
  // each render.
  const [form, setForm] = useState<ReleaseForm>(() => ({
    ...formFromRow("android", null),
    versionName: "1.0.1",
    versionCode: 2,
  }));
  // Shared by loading and publishing, so Refresh and the publish button are both disabled while
  // either one runs.
  const [loading, setLoading] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Moves through fixed marks (10, 35, 85, 100) as the steps complete and is not measured from
  // bytes sent, so the bar rests at 35 during the transfer itself.
  const [progress, setProgress] = useState(0);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  // React cannot set the value of a file input from state, so the element is needed to empty the
  // field after an upload.
  const fileInput = useRef<HTMLInputElement>(null);
  // A running load keeps the channel it was started with; this ref lets it see which one is
  // selected by the time its answer arrives.
  const currentChannel = useRef(channel);
  const info = RELEASE_CHANNELS[channel];
  // The dialog component is obtained at render time, and the preview is drawn only when there is
  // one.
  const UpdateDialog = lentUpdateDialog();

  // Takes the channel as an argument instead of reading state, which allows the empty dependency
  // list and a function that stays the same across renders.
  const load = useCallback(async (wanted: ReleaseChannel) => {
    setLoading(true);
    try {
      const loaded = await loadRelease(wanted);
      // Only the answer for the channel chosen now fills the form.
      if (currentChannel.current === wanted) setForm(loaded);
    } catch (error) {
      // The form is left as it was, so a failed refresh does not wipe what has been typed.
      toast.error(`Failed to load release info: ${releaseErrorMessage(error, "Unknown error")}`);
    } finally {
      // An outdated call must not end the loading state of a newer one. After a switch from
      // android to android-public with the first load still pending, the android answer leaves
      // loading on, and the android-public call clears it.
      if (currentChannel.current === wanted) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Updated in the same effect that starts the load, so the ref already names the new channel
    // when either the old or the new answer comes in.
    currentChannel.current = channel;
    // Since load never changes identity, this runs on mount and on a channel change, not on each
    // edit of the form.
    void load(channel);
  }, [channel, load]);

  // Merges into the latest form rather than the one captured by the render, so an address arriving
  // after an upload does not undo text typed while it ran.
  const change = (patch: Partial<ReleaseForm>) => setForm((current) => ({ ...current, ...patch }));

  const upload = async () => {
    const problem = uploadProblem(file);
    // The check on file also narrows its type for the code below, and the fallback message covers
    // the case where no file is chosen but no problem was reported.
    if (problem || !file) {
      toast.error(problem ?? "Please select an APK file first");
      return;
    }
    setUploading(true);
    setProgress(10);
    // The id is handed to the success or error toast, so the outcome takes the place of this
    // message and it does not stay up as loading.
    const toastId = toast.loading(`Uploading ${file.name} (${sizeInMb(file.size)} MB)...`);
    try {
      // Uses the version code in the form at the moment of the click, so the code has to be
      // entered before uploading. Changing it later does not alter the path of the file already
      // sent.
      const path = releaseObjectPath(channel, form.versionCode);
      setProgress(35);
      const address = await uploadReleaseFile(path, file);
      setProgress(85);
      // Only fills the URL field; the address reaches the release record when the admin publishes.
      change({ apkUrl: address });
      setProgress(100);
      toast.success("APK uploaded successfully to Supabase Storage!", { id: toastId });
      setFile(null);
      // Clearing the state alone would leave the file name in the field, and browsers send no
      // change event when the same file is picked again.
      if (fileInput.current) fileInput.current.value = "";
    } catch (error) {
      toast.error(`Upload failed: ${releaseErrorMessage(error, "Check storage permissions")}`, { id: toastId });
    } finally {
      // Runs on failure too, which hides the progress bar and makes the upload button usable again
      // with the chosen file kept.
      setUploading(false);
      setProgress(0);
    }
  };

  const publish = async () => {
    // Checked before loading is set, so a refused form returns early without leaving the buttons
    // disabled.
    const problem = publishProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    setLoading(true);
    const toastId = toast.loading(`Publishing update to ${info.audience}...`);
    try {
      // Sends the whole form for the selected channel and resolves to the update time, which is
      // merged into the form so that the Last updated line changes without another load.
      const updatedAt = await publishRelease(channel, form);
      toast.success(`Published v${form.versionName} (build ${form.versionCode}) to ${info.audience}!`, { id: toastId });
      change({ updatedAt });
    } catch (error) {
      toast.error(`Failed to publish update: ${releaseErrorMessage(error, "Unknown error")}`, { id: toastId });
    } finally {
      setLoading(false);
    }
  };

  // Built from the form as it stands, so the popup shows edits before they are published. With
  // versionCode 2 and empty notes, for example, it shows build 2 with the sample notes. The time
  // is that of the current render, not the stored one.
  const preview: LentUpdateInfo = {
    id: channel,
    platform: "android",
    versionName: form.versionName,
    versionCode: Number(form.versionCode),
    apkUrl: form.apkUrl || SAMPLE_APK_URL,
    releaseNotes: form.releaseNotes || "Sample release notes preview.",
    mandatory: form.mandatory,
    minSupportedVersion: null,
    fileSizeBytes: 0,
    updatedAt: new Date().toISOString(),
  };

  return (
    <Card data-testid="app-release-manager">
      <CardHeader className="space-y-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div className="flex flex-wrap items-center gap-2">
            <CardTitle>In-App APK Updates & Release Channels</CardTitle>
            <span className="rounded-full bg-primary/10 px-2 py-0.5 text-xs font-medium text-primary">{info.pill}</span>
          </div>
          <Button variant="outline" size="sm" disabled={loading} onClick={() => void load(channel)}>
            <RefreshCw className={cn(loading && "animate-spin")} aria-hidden /> Refresh
          </Button>
        </div>
        <p className="text-sm text-muted-foreground">
          Tester (android) and Public Web-Beta (android-public) feeds stay completely separate.
        </p>
      </CardHeader>
      <CardContent className="space-y-4">
        <fieldset aria-label="Android release feed channel" className="flex flex-wrap gap-2">
          {(Object.keys(RELEASE_CHANNELS) as ReleaseChannel[]).map((name) => (
            <Button
              key={name}
              type="button"
              size="sm"
              variant={name === channel ? "default" : "outline"}
              aria-pressed={name === channel}
              onClick={() => setChannel(name)}
            >
              {RELEASE_CHANNELS[name].button}
            </Button>
          ))}
        </fieldset>

        <div className="space-y-2 rounded-lg border bg-muted/40 p-3 text-sm">
          <p className="font-medium">{`Active Published Release: v${form.versionName} (Code: ${form.versionCode})`}</p>
          {form.updatedAt && (
            <p className="text-xs text-muted-foreground">{`Last updated: ${formatDateTime(form.updatedAt)}`}</p>
          )}
          <div className="flex flex-wrap gap-2">
            <Button size="sm" variant="outline" onClick={() => setPreviewOpen(true)}>
              <Eye aria-hidden /> Preview Popup
            </Button>
            {form.apkUrl && (
              <Button size="sm" variant="outline" asChild>
                <a href={form.apkUrl} target="_blank" rel="noopener noreferrer">
                  <Download aria-hidden /> Test Download
                </a>
              </Button>
            )}
          </div>
        </div>

        <div className="space-y-2 rounded-lg border border-dashed p-3">
          <p className="text-sm font-medium">1-Click Direct APK Upload (from your PC / Desktop)</p>
          <p className="text-xs text-muted-foreground">
            Select the new Roadquill-Testing.apk file from your Desktop. It uploads directly to Supabase Storage and
            fills the URL below.
          </p>
          <Input
            ref={fileInput}
            type="file"
            accept=".apk"
            aria-label="APK file"
            onChange={(event) => setFile(event.target.files?.[0] ?? null)}
          />
          <Button size="sm" disabled={!file || uploading} onClick={() => void upload()}>
            <Upload aria-hidden />
            {uploading ? "Uploading..." : `Upload APK (${file ? sizeInMb(file.size) : "0"} MB)`}
          </Button>
          {uploading && <Progress value={progress} aria-label="Upload progress" />}
        </div>

        <div className="grid gap-3 sm:grid-cols-2">
          <div className="space-y-1">
            <Label htmlFor="release-version-name">Version Name (e.g. 1.0.1)</Label>
            <Input
              id="release-version-name"
              placeholder="1.0.1"
              value={form.versionName}
              onChange={(event) => change({ versionName: event.target.value })}
            />
          </div>
          <div className="space-y-1">
            <Label htmlFor="release-version-code">Version Code (numeric integer, increment for updates)</Label>
            <Input
              id="release-version-code"
              type="number"
              placeholder="2"
              value={Number.isNaN(form.versionCode) ? "" : String(form.versionCode)}
              onChange={(event) =>
                change({ versionCode: event.target.value === "" ? Number.NaN : Number(event.target.value) })
              }
            />
          </div>
        </div>
        <div className="space-y-1">
          <Label htmlFor="release-apk-url">APK Download URL (Direct Link)</Label>
          <Input
            id="release-apk-url"
            placeholder="https://.../Roadquill-Testing.apk"
            value={form.apkUrl}
            onChange={(event) => change({ apkUrl: event.target.value })}
          />
          <p className="text-xs text-muted-foreground">
            Must be this backend's Supabase Storage public URL of an APK in app-releases/releases/ (use the upload
            above): installed apps open no other link.
          </p>
        </div>
        <div className="space-y-1">
          <Label htmlFor="release-notes">Release Notes / What's New</Label>
          <Textarea
            id="release-notes"
            rows={4}
            placeholder={NOTES_PLACEHOLDER}
            value={form.releaseNotes}
            onChange={(event) => change({ releaseNotes: event.target.value })}
          />
        </div>
        <div className="flex items-start gap-3">
          <Switch
            id="release-mandatory"
            checked={form.mandatory}
            onCheckedChange={(checked) => change({ mandatory: checked === true })}
          />
          <div>
            <Label htmlFor="release-mandatory">Mandatory Update</Label>
            <p className="text-xs text-muted-foreground">
              If enabled, testers cannot dismiss the update modal until they install the latest build.
            </p>
          </div>
        </div>
        <Button className="w-full" disabled={loading || uploading} onClick={() => void publish()}>
          {loading ? "Broadcasting Release..." : `${info.publishLabel} (v${form.versionName})`}
        </Button>
      </CardContent>
      {previewOpen && UpdateDialog && (
        <Suspense fallback={null}>
          <div data-testid="release-preview">
            <UpdateDialog isOpen onClose={() => setPreviewOpen(false)} updateInfo={preview} currentVersion="1.0.0" />
            {form.mandatory && (
              // Riders cannot dismiss a mandatory update; the admin leaves the preview here.
              <Button
                className="fixed right-4 top-4 z-[9001]"
                variant="secondary"
                onClick={() => setPreviewOpen(false)}
              >
                Close preview
              </Button>
            )}
          </div>
        </Suspense>
      )}
    </Card>
  );
}
