import { ArrowLeft, Camera, ImagePlus, Pencil, QrCode } from "lucide-react";
import { type ChangeEvent, Suspense, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { toast } from "@/components/ui/toast";
import { apiClient } from "@/core/apiClient";
import { decodeImagePreview } from "@/core/mediaChecks";
import type { UserData } from "@/core/records";
import { ProfileTripStatus } from "@/posts/trips/tripLayers";
import type { Navigate } from "@/shell/navigation/types";
import type { GarageChanges } from "@/vehicles/garageChanges";
import type { ReactNode, Ref } from "react";
import { BannerFramingDialog } from "./BannerFramingDialog";
import { type BannerFraming, parseBannerFraming, withBannerFraming } from "./bannerFraming";
import { EditProfileSheet } from "./EditProfileSheet";
import { ImageCropDialog } from "./ImageCropDialog";
import { ProfileBanner, useBannerPull } from "./ProfileBanner";
import { ProfileQrDialog } from "./ProfileQrDialog";
import type { ProfileQrRider } from "./profileQr";
import { prepareBannerPhoto, reduceProfilePicture } from "./profilePhotoChanges";
import { invalidateProfileOf, useProfile } from "./profileQueries";
import { UserPostsSheet } from "./UserPostsSheet";

export interface ProfileScreenProps {
  onNavigate: Navigate;
  onBack: () => void;
  userData: UserData | null;
  onLogout: () => void;
  onUpdateProfile: GarageChanges["updateUserData"];
  onUpdateVehicle: GarageChanges["updatePrimaryVehicle"];
  dockRef?: Ref<HTMLElement>;
  viewingUserEmail?: string;
  viewingUserId?: string;
  /** The shell's welcome rewards (bonus card and "Refer and Earn"), shown on the member's own profile. */
  welcomeRewards?: ReactNode;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The rider a "user-profile" entry names, from its route data alone. */
function viewedRider(viewingUserEmail?: string, viewingUserId?: string): ProfileQrRider | null {
  const handle = viewingUserEmail?.trim() ?? "";
  const rider: ProfileQrRider = {};
  if (viewingUserId && UUID.test(viewingUserId)) rider.id = viewingUserId;
  if (handle.includes("@")) rider.email = handle;
  else if (handle !== "") rider.username = handle;
  return rider.id || rider.email || rider.username ? rider : null;
}

type PhotoField = "profilePicture" | "bannerImage";

const SAVE_TEXTS: Record<PhotoField, { saved: string; failed: string }> = {
  profilePicture: { saved: "Profile picture updated", failed: "Failed to save profile picture" },
  bannerImage: { saved: "Banner updated", failed: "Failed to save banner image" },
};

/**
 * The profile page while its header, body and lists are still being built: the banner with its pull, the picture,
 * picture and banner changes on one's own page, and the profile code on every page.
 */
export function ProfileScreen({
  onBack,
  onNavigate,
  userData,
  onUpdateProfile,
  viewingUserEmail,
  viewingUserId,
  welcomeRewards,
}: ProfileScreenProps) {
  const viewing = viewingUserEmail !== undefined || viewingUserId !== undefined;
  const ownView =
    !viewing ||
    (userData !== null &&
      ((viewingUserId !== undefined && viewingUserId === userData.id) ||
        (viewingUserEmail !== undefined &&
          [userData.email, userData.username].some(
            (value) => value?.toLowerCase() === viewingUserEmail.toLowerCase(),
          ))));
  const rider: ProfileQrRider | null = ownView ? userData : viewedRider(viewingUserEmail, viewingUserId);

  const [qrOpen, setQrOpen] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [postsOpen, setPostsOpen] = useState(false);
  const profileHandle = ownView ? (userData?.email ?? "") : (viewingUserId ?? viewingUserEmail ?? "");
  const profile = useProfile(profileHandle, { ownProfile: ownView });
  const shown = profile.data?.isGhosted ? undefined : profile.data;
  const [cropSource, setCropSource] = useState("");
  const [framingSource, setFramingSource] = useState("");
  const [picture, setPicture] = useState(ownView ? (userData?.profilePicture ?? "") : "");
  const [bannerImage, setBannerImage] = useState(ownView ? (userData?.bannerImage ?? "") : "");
  const scrollerRef = useRef<HTMLDivElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const pictureInput = useRef<HTMLInputElement>(null);
  const bannerInput = useRef<HTMLInputElement>(null);

  useBannerPull(scrollerRef, bannerRef, parseBannerFraming(bannerImage).framing);

  // The record can change under the page (a restore, another tab); the page follows it.
  const storedPicture = ownView ? (userData?.profilePicture ?? "") : "";
  const storedBanner = ownView ? (userData?.bannerImage ?? "") : "";
  useEffect(() => setPicture(storedPicture), [storedPicture]);
  useEffect(() => setBannerImage(storedBanner), [storedBanner]);

  // The crop source is an object URL: given back once replaced, cleared or the screen closes.
  useEffect(() => {
    if (!cropSource) return;
    return () => URL.revokeObjectURL(cropSource);
  }, [cropSource]);

  const savePhotoField = async (field: PhotoField, value: string, previous: string) => {
    const show = field === "profilePicture" ? setPicture : setBannerImage;
    show(value);
    onUpdateProfile({ [field]: value });
    try {
      if (!userData?.email) throw new Error("Please sign in again.");
      const reply = await apiClient.updateUser(userData.email, { [field]: value });
      if (reply?.success !== true) throw new Error("Photo was not saved.");
      toast.success(SAVE_TEXTS[field].saved);
    } catch (error) {
      console.error(`[PROFILE] Saving ${field} failed:`, error);
      show(previous);
      onUpdateProfile({ [field]: previous });
      toast.error(SAVE_TEXTS[field].failed, { description: "Please try again" });
    }
  };

  const pickPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    try {
      setCropSource(await decodeImagePreview(file));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "This picture cannot be used");
    }
  };

  const applyCroppedPicture = async (cropped: string) => {
    setCropSource("");
    const previous = picture;
    try {
      await savePhotoField("profilePicture", await reduceProfilePicture(cropped), previous);
    } catch (error) {
      console.error("[PROFILE] Preparing the picture failed:", error);
      toast.error(SAVE_TEXTS.profilePicture.failed, { description: "Please try again" });
    }
  };

  const pickBanner = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = "";
    if (!file) return;
    try {
      setFramingSource(await prepareBannerPhoto(file));
    } catch (error) {
      toast.error(error instanceof Error ? error.message : "This photo cannot be used");
    }
  };

  const applyFraming = (framing: BannerFraming) => {
    const next = withBannerFraming(framingSource, framing);
    setFramingSource("");
    void savePhotoField("bannerImage", next, bannerImage);
  };

  const name = ownView ? userData?.name : shown?.userData.name;
  const riderEmail = shown?.userData.email ?? (ownView ? userData?.email : undefined);
  const riderId = shown?.userData.id;
  const handle = rider?.username ?? (ownView ? undefined : rider?.email);

  return (
    <div ref={scrollerRef} className="h-[calc(100dvh-4rem)] overflow-y-auto overscroll-contain bg-background">
      <h1 className="sr-only">Profile</h1>
      <ProfileBanner bannerImage={bannerImage} bannerRef={bannerRef} />
      <div className="profile-identity relative z-[2] -mt-12 flex flex-col items-center gap-2 px-6 text-center">
        <div className="profile-avatar-anchor">
          <div className="profile-avatar-scale h-24 w-16 overflow-hidden rounded-xl border-4 border-background bg-muted">
            {picture ? (
              <img src={picture} alt="Profile" className="h-full w-full object-cover" data-testid="profile-picture" />
            ) : (
              <div className="flex h-full w-full items-center justify-center text-xl font-semibold text-muted-foreground">
                {(name ?? handle ?? "?").slice(0, 1).toUpperCase()}
              </div>
            )}
          </div>
        </div>
        {name && <h2 className="text-xl font-semibold">{name}</h2>}
        {handle && <p className="text-sm text-muted-foreground">@{handle}</p>}
      </div>
      <div className="profile-pull-body flex flex-col items-center gap-3 px-6 py-6">
        {rider?.id && (
          <Suspense fallback={null}>
            <ProfileTripStatus
              key={rider.id}
              ownerId={rider.id}
              ownView={ownView}
              ownerName={name}
              ownerAvatar={picture}
            />
          </Suspense>
        )}
        <div className="flex flex-wrap justify-center gap-2">
          {rider && (
            <Button variant="outline" onClick={() => setQrOpen(true)}>
              <QrCode aria-hidden="true" />
              Share profile
            </Button>
          )}
          {ownView && userData && (
            <>
              <Button variant="outline" onClick={() => pictureInput.current?.click()}>
                <Camera aria-hidden="true" />
                Change picture
              </Button>
              <Button variant="outline" onClick={() => bannerInput.current?.click()}>
                <ImagePlus aria-hidden="true" />
                Change banner
              </Button>
              <input
                ref={pictureInput}
                type="file"
                accept="image/*"
                className="hidden"
                aria-label="Upload profile picture"
                onChange={(event) => void pickPicture(event)}
              />
              <input
                ref={bannerInput}
                type="file"
                accept="image/*"
                className="hidden"
                aria-label="Upload banner photo"
                onChange={(event) => void pickBanner(event)}
              />
            </>
          )}
        </div>
        {shown && (
          <div className="flex justify-center gap-6 text-sm">
            <button type="button" onClick={() => setPostsOpen(true)} disabled={!riderId}>
              Posts
            </button>
            <button type="button" onClick={() => onNavigate("followersList", { email: riderEmail })}>
              <span className="font-semibold" data-testid="followers-count">
                {shown.stats.followers}
              </span>{" "}
              Followers
            </button>
            <button type="button" onClick={() => onNavigate("followingList", { email: riderEmail })}>
              <span className="font-semibold" data-testid="following-count">
                {shown.stats.following}
              </span>{" "}
              Following
            </button>
          </div>
        )}
        {ownView && userData && (
          <Button variant="outline" onClick={() => setEditOpen(true)}>
            <Pencil aria-hidden="true" />
            Edit Profile
          </Button>
        )}
        {ownView && userData && welcomeRewards && <div className="w-full max-w-xl space-y-3">{welcomeRewards}</div>}
        <p className="max-w-sm text-center text-sm text-muted-foreground">
          The rest of this profile page is on its way.
        </p>
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeft aria-hidden="true" />
          Go back
        </Button>
      </div>

      <ImageCropDialog
        isOpen={cropSource !== ""}
        image={cropSource}
        aspectRatio={2 / 3}
        title="Crop Profile Picture"
        onCropComplete={(cropped) => void applyCroppedPicture(cropped)}
        onCancel={() => setCropSource("")}
      />
      {framingSource !== "" && (
        <BannerFramingDialog
          image={framingSource}
          banner={bannerRef.current}
          onApply={applyFraming}
          onCancel={() => setFramingSource("")}
        />
      )}
      {ownView && userData && (
        <EditProfileSheet
          isOpen={editOpen}
          onClose={() => setEditOpen(false)}
          userData={userData}
          onSave={(saved) => {
            onUpdateProfile(saved);
            for (const handle of [userData.email, userData.id]) if (handle) invalidateProfileOf(handle);
          }}
        />
      )}
      {riderId && (
        <UserPostsSheet
          isOpen={postsOpen}
          onClose={() => setPostsOpen(false)}
          userId={riderId}
          userName={name || shown?.userData.username || "Rider"}
          currentUserData={userData}
          isAuthenticated={userData !== null}
          onNavigate={onNavigate}
        />
      )}
      <ProfileQrDialog
        isOpen={qrOpen}
        onClose={() => setQrOpen(false)}
        userData={rider}
        viewerData={userData}
        onNavigate={onNavigate}
      />
    </div>
  );
}
