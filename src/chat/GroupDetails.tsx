/*
 * Shows one group's members, shared media and settings in tabs, and lets the viewer act on them.
 * Loading the group fills the state that the header, the tabs and the edit form read. Actions go
 * through one runner that refuses a second action while the first is pending; changes to members,
 * photo or details then load the group again, while mute and pin only patch the local settings.
 * Media pages load separately and on demand, each tied to a generation number so that a reply for
 * a group left behind is dropped.
 */
import { formatDateTime } from "@/core/dates";
import { countLabel } from "@/core/plurals";
import { ArrowLeft, Camera, Link2, MoreVertical, Search, UserPlus, Users } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { Button } from "@/components/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from "@/components/ui/dialog";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from "@/components/ui/dropdown-menu";
import { Input, Label, Textarea } from "@/components/ui/input";
import { Tabs, TabsContent, TabsList, TabsTrigger } from "@/components/ui/tabs";
import { toast } from "@/components/ui/toast";
import { backendClient } from "@/core/backendClient";
import type { Navigate } from "@/shell/navigation/types";
import { deleteConversation } from "./chatApi";
import { ChatPhoto } from "./ChatPhoto";
import { uploadChatImage } from "./chatPhotos";
import { FullscreenImageViewer } from "./FullscreenImageViewer";
import {
  addGroupMembers,
  fetchGroupMediaPage,
  leaveGroup,
  muteGroup,
  pinGroup,
  removeGroupMember,
  setGroupMemberRole,
  transferGroupOwnership,
  updateGroup,
} from "./groupAdminService";
import { GroupAvatar, GroupSwitch } from "./GroupControls";
import {
  appendMediaPage,
  displayNameOf,
  groupMedia,
  MEMBERS_FIRST_SHOWN,
  type MediaPages,
  membersShown,
  reportCandidates,
} from "./groupDetails";
import { GroupMemberPicker } from "./GroupMemberPicker";
import { fetchGroup } from "./groupService";
import type { ChatGroup, GroupMember, GroupSettings } from "./groupThread";

export interface GroupInfoFullScreenProps {
  onBack: () => void;
  onNavigate: Navigate;
  groupId?: string;
}

type Tab = "members" | "media" | "settings";
/**
 * Scroll distance the body must pass before the header swaps its fixed title for the group's photo
 * and name. The test is strict, so 210 still shows the fixed title and 211 shows the name.
 */
const TITLE_AFTER_PX = 210;
/**
 * Turns whatever was thrown into text for the viewer. Values that are not an Error, and an Error
 * with an empty message, both give the fallback.
 */
const errorText = (error: unknown, fallback = "Unable to complete group action") =>
  (error instanceof Error && error.message) || fallback;
/**
 * Starting point of the media list. The null cursor means no page has been read yet, and hasMore
 * starts true so that the first request is allowed at all. The same object is used for every
 * reset, so it must never be changed in place.
 */
const FRESH_MEDIA: MediaPages = { messages: [], cursor: null, hasMore: true };

export function GroupInfoFullScreen({ onBack, onNavigate, groupId = "" }: GroupInfoFullScreenProps) {
  // Null means not loaded yet, which the body shows as the loading line.
  const [group, setGroup] = useState<ChatGroup | null>(null);
  const [viewerId, setViewerId] = useState("");
  const [settings, setSettings] = useState<GroupSettings>({});
  const [loadError, setLoadError] = useState("");
  const [tab, setTab] = useState<Tab>("members");
  const [memberSearch, setMemberSearch] = useState("");
  const [showAll, setShowAll] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The edit fields are drafts kept apart from the group, so typing does not change the name and
  // description on the screen behind the dialog until they are saved and loaded again.
  const [editName, setEditName] = useState("");
  const [editDescription, setEditDescription] = useState("");
  const [busy, setBusy] = useState(false);
  // Same fact as the busy state, but readable at once. State only changes with the next render, so
  // two quick clicks could both see busy as false; the ref stops the second one.
  const busyRef = useRef(false);
  const [titleShown, setTitleShown] = useState(false);
  // Holds the pictures of the fullscreen viewer and the one to start at; null keeps it closed. The
  // group photo opens as a list of one, a shared photo opens with all loaded photos.
  const [viewer, setViewer] = useState<{ images: string[]; index: number } | null>(null);
  const [media, setMedia] = useState<MediaPages>(FRESH_MEDIA);
  const [mediaLoading, setMediaLoading] = useState(false);
  // Lock for media requests, kept as a ref for the same reason as busyRef, while mediaLoading
  // drives what is drawn.
  const mediaLoadingRef = useRef(false);
  const [mediaError, setMediaError] = useState("");
  // Counts up each time the shown group changes or the screen goes away. A media request remembers
  // the number it began with, and its answer counts only if the number is still the same.
  const mediaGeneration = useRef(0);
  // Copy of the media state that callbacks can read without waiting for a render. It lets
  // loadGroupMedia find the latest cursor while depending on groupId alone. Both copies must be
  // set together.
  const mediaRef = useRef<MediaPages>(FRESH_MEDIA);

  // Reads the session and the group, then refreshes everything derived from them. It does not
  // catch errors: firstLoad turns them into the error screen, while runAction shows them as a
  // toast.
  const loadGroup = useCallback(async () => {
    const { data } = await backendClient.auth.getSession();
    // Set before the group arrives, because the admin and owner checks compare members with this
    // id. Without a session it becomes empty.
    setViewerId(data.session?.user.id ?? "");
    const reply = await fetchGroup(groupId);
    setGroup(reply.group);
    setEditName(reply.group.name ?? "");
    setEditDescription(reply.group.description ?? "");
    setSettings(reply.settings ?? {});
    // Cleared only after a successful load, so the error and its Retry button stay visible while a
    // retry is running.
    setLoadError("");
  }, [groupId]);

  // Load used on entry and by Retry, where a failure replaces the whole body with the error text.
  const firstLoad = useCallback(() => {
    loadGroup().catch((error: unknown) => setLoadError(errorText(error, "Unable to load group")));
  }, [loadGroup]);

  // Runs on mount and again when groupId changes, since a new id makes a new loadGroup and with it
  // a new firstLoad. Media is emptied before loading so that the previous group's pages are not
  // mixed with the next one's.
  useEffect(() => {
    mediaGeneration.current += 1;
    mediaRef.current = FRESH_MEDIA;
    setMedia(FRESH_MEDIA);
    // Going back to null shows the loading line instead of the previous group's details under the
    // new id.
    setGroup(null);
    firstLoad();
    return () => {
      // Also retires requests when the screen is removed, so a late media page is ignored then
      // too.
      mediaGeneration.current += 1;
    };
  }, [firstLoad]);

  // Fetches the next media page and appends it to those already loaded. Both the first opening of
  // the media tab and the Load More button come through here.
  const loadGroupMedia = useCallback(async () => {
    if (mediaLoadingRef.current) return;
    mediaLoadingRef.current = true;
    setMediaLoading(true);
    // Taken before the request starts. If it begins at 1 and the viewer switches groups meanwhile,
    // the counter has moved on and the reply no longer matches.
    const generation = mediaGeneration.current;
    try {
      // The cursor comes from the ref, so a second page asks from where the first one ended even
      // if this callback was created earlier.
      const reply = await fetchGroupMediaPage(groupId, mediaRef.current.cursor);
      // Drops the page of a group left behind. The finally block still runs after this return, so
      // the lock is released.
      if (generation !== mediaGeneration.current) return;
      // A reply without a message list counts as an empty page, and anything but a true hasMore
      // ends paging, which removes the Load More button.
      const next = appendMediaPage(
        mediaRef.current,
        Array.isArray(reply.messages) ? reply.messages : [],
        reply.hasMore === true,
      );
      mediaRef.current = next;
      setMedia(next);
      setMediaError("");
    } catch (error) {
      // A failure is filtered the same way, so an error from the previous group does not appear
      // under the next one. Pages already loaded are kept, and the cursor stays put so Load More
      // asks for the same page again.
      if (generation === mediaGeneration.current) setMediaError(errorText(error, "Unable to load media"));
    } finally {
      mediaLoadingRef.current = false;
      setMediaLoading(false);
    }
  }, [groupId]);

  // Runs one viewer action at a time and reports its failure as a toast. Because the steps of an
  // action are awaited in turn, the first one that throws skips the rest: a failed save neither
  // closes the dialog nor shows the success message.
  async function runAction(action: () => Promise<void>) {
    // A second action started meanwhile is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await action();
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      // Released on success and failure alike; otherwise one failed request would leave the
      // controls disabled.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Admin rights are read from the viewer's own row in the member list, so they are false until
  // the group has loaded. They only decide which controls are drawn.
  const isAdmin = Boolean(group?.members?.some((member) => member.user_id === viewerId && member.role === "admin"));
  // Ownership rests on created_by, not on the role. The viewerId test keeps an unknown viewer from
  // matching.
  const isOwner = Boolean(group && viewerId && group.created_by === viewerId);
  const members = group?.members ?? [];
  // The reported count wins over the length of the list, which is used only when no count is
  // given.
  const memberCount = group?.memberCount ?? members.length;
  // A group without max_members is never full. With 2 members and a limit of 2 it is full, which
  // disables both Add Members controls; with a limit of 256 it is not.
  const full = group?.max_members !== undefined && memberCount >= group.max_members;
  const shown = membersShown(members, memberSearch, showAll);
  const { photos, links } = groupMedia(media.messages);
  const candidates = reportCandidates(group, viewerId);

  // Switches tab and loads the first media page when it is first needed. A tab opened again with
  // messages present does not fetch, and neither does one whose empty reply said there is no more.
  const openTab = (next: string) => {
    setTab(next as Tab);
    if (next === "media" && mediaRef.current.messages.length === 0 && mediaRef.current.hasMore) {
      void loadGroupMedia();
    }
  };
  // Refills the drafts from the loaded group each time, so text left over from a cancelled edit
  // does not come back.
  const openEdit = () => {
    setEditName(group?.name ?? "");
    setEditDescription(group?.description ?? "");
    setEditOpen(true);
  };

  // Builds the menu actions for one member row. Each one changes the member and then loads the
  // group again, so badges, counts and the viewer's own rights follow the stored state instead of
  // a local guess.
  const memberAction = (member: GroupMember) => {
    const name = displayNameOf(member);
    return {
      role: () =>
        runAction(async () => {
          // Toggles between the two roles: an admin becomes a member, anyone else becomes an
          // admin.
          await setGroupMemberRole(groupId, member.user_id, member.role === "admin" ? "member" : "admin");
          await loadGroup();
        }),
      transfer: () => {
        // The question comes before runAction, so declining it sends nothing and never marks the
        // screen busy.
        if (!window.confirm(`Transfer ownership to ${name}?`)) return;
        void runAction(async () => {
          await transferGroupOwnership(groupId, member.user_id);
          await loadGroup();
        });
      },
      remove: () => {
        if (!window.confirm(`Remove ${name}?`)) return;
        void runAction(async () => {
          await removeGroupMember(groupId, member.user_id);
          await loadGroup();
        });
      },
    };
  };

  const changePhoto = (file: File | undefined) => {
    // The file is undefined when nothing was picked, and then there is nothing to do.
    if (!file) return;
    void runAction(async () => {
      // The upload must come first because its result is what gets stored as the avatar. If it
      // fails, the group keeps its present photo.
      const avatar = await uploadChatImage(file);
      await updateGroup(groupId, { avatar });
      await loadGroup();
      toast.success("Group photo updated");
    });
  };

  const hide = () => {
    if (!window.confirm("Hide this conversation for your account?")) return;
    void runAction(async () => {
      // The session is read again here because the request takes its access token, while the
      // screen's state keeps only the viewer's id.
      const { data } = await backendClient.auth.getSession();
      const result = await deleteConversation(groupId, viewerId, data.session?.access_token, true);
      // A refusal arrives as a result and not as an exception. Throwing it hands it to runAction
      // for the toast and keeps the viewer on this screen.
      if (!result.success) throw new Error(result.error || "Unable to hide conversation");
      onNavigate("chat-list");
    });
  };

  const leave = () => {
    if (!window.confirm("Leave this group?")) return;
    void runAction(async () => {
      // Leaving must succeed before navigating. The group is not loaded again here, since the
      // viewer moves on to the chat list.
      await leaveGroup(groupId);
      onNavigate("chat-list");
    });
  };

  const header = (
    <header className="flex items-center gap-2 border-gray-200 border-b bg-white px-2 pt-[calc(0.5rem+env(safe-area-inset-top))] pb-2">
      <Button variant="ghost" size="icon" aria-label="Back" onClick={onBack}>
        <ArrowLeft className="h-5 w-5" />
      </Button>
      <div className="flex min-w-0 flex-1 items-center gap-2">
        {titleShown && group ? (
          <>
            {group.avatar ? (
              <ChatPhoto src={group.avatar} alt="" className="h-8 w-8 rounded-full object-cover" />
            ) : (
              <span className="flex h-8 w-8 items-center justify-center rounded-full bg-gray-200 text-gray-500">
                <Users className="h-4 w-4" aria-hidden />
              </span>
            )}
            <h1 className="truncate font-semibold">{group.name}</h1>
          </>
        ) : (
          <h1 className="font-semibold">Group Info</h1>
        )}
      </div>
      {isAdmin ? (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="Group actions">
              <MoreVertical className="h-5 w-5" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={openEdit}>Edit Group</DropdownMenuItem>
            <DropdownMenuItem disabled={busy || !group || full} onSelect={() => setPickerOpen(true)}>
              Add Members
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}
    </header>
  );

  // The order of the cases matters: after a failed first load the group is still null, so testing
  // for the error second would show the loading line forever. A reload that fails inside an action
  // sets no loadError, so the tabs stay in place.
  let body: React.ReactNode;
  if (loadError) {
    body = (
      <div className="flex flex-col items-center gap-3 p-8 text-center">
        <p role="alert" className="text-gray-700">
          {loadError}
        </p>
        <Button variant="outline" onClick={firstLoad}>
          Retry
        </Button>
      </div>
    );
  } else if (!group) {
    body = (
      <p role="status" className="p-8 text-center text-gray-500">
        Loading group...
      </p>
    );
  } else {
    body = (
      <>
        <section className="flex flex-col items-center gap-2 px-4 pt-6 pb-4 text-center">
          <div className="relative">
            <button
              type="button"
              title="View group photo"
              aria-label="View group photo"
              disabled={!group.avatar}
              onClick={() => group.avatar && setViewer({ images: [group.avatar], index: 0 })}
              className="block h-[120px] w-[120px] overflow-hidden rounded-full bg-gray-200"
            >
              {group.avatar ? (
                <ChatPhoto src={group.avatar} alt="Group photo" className="h-full w-full object-cover" />
              ) : (
                <Users className="m-auto h-12 w-12 text-gray-400" aria-hidden />
              )}
            </button>
            {isAdmin ? (
              <label className="absolute right-0 bottom-0 flex h-9 w-9 cursor-pointer items-center justify-center rounded-full bg-blue-600 text-white shadow">
                <Camera className="h-4 w-4" aria-hidden />
                <input
                  type="file"
                  accept="image/*"
                  aria-label="Change group photo"
                  className="sr-only"
                  disabled={busy}
                  onChange={(event) => {
                    changePhoto(event.target.files?.[0]);
                    // Emptied after the file has been taken, because browsers fire no change event
                    // when the same file is picked again. This lets the viewer retry a failed
                    // upload with the same photo.
                    event.target.value = "";
                  }}
                />
              </label>
            ) : null}
          </div>
          <h2 className="font-semibold text-xl">{group.name}</h2>
          <p className="text-gray-500 text-sm">Group · {countLabel(memberCount, "member")}</p>
          <button
            type="button"
            disabled={!isAdmin}
            onClick={openEdit}
            className="max-w-full whitespace-pre-wrap break-words text-gray-700 text-sm disabled:cursor-default"
          >
            {group.description || (isAdmin ? "Add group description" : "No description")}
          </button>
        </section>
        <Tabs value={tab} onValueChange={openTab}>
          <TabsList aria-label="Group details views" className="sticky top-0 z-10 mx-4 flex w-auto">
            <TabsTrigger value="members">Members</TabsTrigger>
            <TabsTrigger value="media">Media</TabsTrigger>
            <TabsTrigger value="settings">Settings</TabsTrigger>
          </TabsList>
          <TabsContent value="members" className="px-4 pb-6">
            <section>
              <h3 className="py-2 font-semibold">{countLabel(memberCount, "member")}</h3>
              <div className="relative mb-2">
                <Search className="-translate-y-1/2 absolute top-1/2 left-3 h-4 w-4 text-gray-400" aria-hidden />
                <input
                  type="search"
                  value={memberSearch}
                  onChange={(event) => setMemberSearch(event.target.value)}
                  placeholder="Search members"
                  aria-label="Search group members"
                  className="h-9 w-full rounded-md border border-gray-200 pr-3 pl-9 text-sm outline-none focus:ring-2 focus:ring-blue-500"
                />
              </div>
              {isAdmin ? (
                <button
                  type="button"
                  disabled={busy || full}
                  onClick={() => setPickerOpen(true)}
                  className="flex w-full items-center gap-3 rounded-md py-2 text-left font-medium text-blue-600 disabled:opacity-50"
                >
                  <span className="flex h-11 w-11 items-center justify-center rounded-full bg-blue-50">
                    <UserPlus className="h-5 w-5" aria-hidden />
                  </span>
                  Add Members
                </button>
              ) : null}
              <ul>
                {shown.map((member) => {
                  const name = displayNameOf(member);
                  const actions = memberAction(member);
                  // Marks the creator's row. It gets no action menu, and its badge reads Owner
                  // instead of Group Admin, though only while that member's role is admin.
                  const ownerRow = member.user_id === group.created_by;
                  return (
                    <li key={member.user_id} className="flex items-center gap-3 py-2" data-testid="group-member-row">
                      <GroupAvatar src={member.user?.avatar_url} size={44} />
                      <button
                        type="button"
                        className="min-w-0 flex-1 text-left"
                        onClick={() => onNavigate("user-profile", { userId: member.user_id })}
                      >
                        <span className="block truncate font-medium text-gray-900">
                          {member.user_id === viewerId ? "You" : name}
                        </span>
                        {member.user?.username ? (
                          <span className="block truncate text-gray-500 text-sm">@{member.user.username}</span>
                        ) : null}
                      </button>
                      {member.role === "admin" ? (
                        <span className="rounded-full bg-blue-50 px-2 py-0.5 font-medium text-blue-700 text-xs">
                          {ownerRow ? "Owner" : "Group Admin"}
                        </span>
                      ) : null}
                      {isAdmin && member.user_id !== viewerId && !ownerRow ? (
                        <DropdownMenu>
                          <DropdownMenuTrigger asChild>
                            <Button variant="ghost" size="icon" aria-label="Member actions" disabled={busy}>
                              <MoreVertical className="h-4 w-4" />
                            </Button>
                          </DropdownMenuTrigger>
                          <DropdownMenuContent align="end">
                            <DropdownMenuItem onSelect={() => void actions.role()}>
                              {member.role === "admin" ? "Remove Admin" : "Make Admin"}
                            </DropdownMenuItem>
                            {isOwner ? (
                              <DropdownMenuItem onSelect={actions.transfer}>Transfer Ownership</DropdownMenuItem>
                            ) : null}
                            <DropdownMenuItem variant="destructive" className="text-red-600" onSelect={actions.remove}>
                              Remove Member
                            </DropdownMenuItem>
                          </DropdownMenuContent>
                        </DropdownMenu>
                      ) : null}
                    </li>
                  );
                })}
              </ul>
              {shown.length === 0 ? (
                <p className="py-4 text-center text-gray-500 text-sm">No matching members</p>
              ) : null}
              {!showAll && memberSearch === "" && members.length > MEMBERS_FIRST_SHOWN ? (
                <Button variant="ghost" className="w-full" onClick={() => setShowAll(true)}>
                  See All ({members.length - MEMBERS_FIRST_SHOWN} more)
                </Button>
              ) : null}
            </section>
            {viewerId && candidates.length > 0 ? (
              <Button
                variant="outline"
                className="mt-4 w-full text-red-600"
                onClick={() => onNavigate("group-report", { groupId, members: candidates })}
              >
                Report a member
              </Button>
            ) : null}
          </TabsContent>
          <TabsContent value="media" className="px-4 pb-6">
            <h3 className="py-2 font-semibold">Photos and Links</h3>
            {mediaError ? (
              <p role="alert" className="py-2 text-red-600 text-sm">
                {mediaError}
              </p>
            ) : null}
            {photos.length > 0 ? (
              <div className="grid grid-cols-3 gap-1 min-[700px]:grid-cols-4">
                {photos.map((photo, index) => (
                  <button
                    type="button"
                    key={`${photo.messageId}-${photo.url}`}
                    title="Open shared photo"
                    className="aspect-square overflow-hidden bg-gray-100"
                    onClick={() => setViewer({ images: photos.map((each) => each.url), index })}
                  >
                    <ChatPhoto
                      src={photo.url}
                      alt={`Shared photo ${index + 1}`}
                      className="h-full w-full object-cover"
                    />
                  </button>
                ))}
              </div>
            ) : null}
            {links.length > 0 ? (
              <ul className="mt-3 flex flex-col gap-2">
                {links.map((link, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same link may be shared twice
                  <li key={`${index}-${link}`}>
                    <a
                      href={link}
                      target="_blank"
                      rel="noopener noreferrer"
                      className="flex items-center gap-2 break-all text-blue-600 text-sm"
                    >
                      <Link2 className="h-4 w-4 shrink-0" aria-hidden />
                      {link}
                    </a>
                  </li>
                ))}
              </ul>
            ) : null}
            {photos.length === 0 && links.length === 0 && !mediaLoading && !mediaError ? (
              <p className="py-6 text-center text-gray-500 text-sm">No media in the loaded messages</p>
            ) : null}
            {mediaLoading ? (
              <p role="status" className="py-3 text-center text-gray-500 text-sm">
                Loading media...
              </p>
            ) : null}
            {media.hasMore ? (
              <Button
                variant="outline"
                className="mt-3 w-full"
                disabled={mediaLoading}
                onClick={() => void loadGroupMedia()}
              >
                Load More
              </Button>
            ) : null}
          </TabsContent>
          <TabsContent value="settings" className="px-4 pb-6">
            <h3 className="py-2 font-semibold">Settings</h3>
            <div className="flex items-center justify-between py-3">
              <span>Mute Group</span>
              <GroupSwitch
                aria-label="Mute Group"
                checked={settings.is_muted === true}
                disabled={busy}
                onCheckedChange={(muted) =>
                  void runAction(async () => {
                    // Awaited before the switch is changed, so it moves only once the request has
                    // succeeded; after a failure it stays where it was and a toast explains why.
                    await muteGroup(groupId, muted);
                    // Merges into the latest settings, so the pin flag and other values survive. A
                    // full reload is not needed for one flag.
                    setSettings((before) => ({ ...before, is_muted: muted }));
                  })
                }
              />
            </div>
            <div className="flex items-center justify-between py-3">
              <span>Pin Conversation</span>
              <GroupSwitch
                aria-label="Pin Conversation"
                checked={settings.is_pinned === true}
                disabled={busy}
                onCheckedChange={(pinned) =>
                  void runAction(async () => {
                    await pinGroup(groupId, pinned);
                    setSettings((before) => ({ ...before, is_pinned: pinned }));
                  })
                }
              />
            </div>
            {isAdmin ? (
              <div className="flex flex-col gap-2 border-gray-100 border-t py-3">
                <Button variant="outline" onClick={openEdit}>
                  Edit Group Details
                </Button>
                {group.avatar ? (
                  <Button
                    variant="outline"
                    className="text-red-600"
                    disabled={busy}
                    onClick={() => {
                      if (!window.confirm("Remove the group photo?")) return;
                      void runAction(async () => {
                        // Sends only the avatar field, with null for no photo, so the name and
                        // description are not part of this request.
                        await updateGroup(groupId, { avatar: null });
                        await loadGroup();
                      });
                    }}
                  >
                    Remove Group Photo
                  </Button>
                ) : null}
              </div>
            ) : null}
            <div className="flex flex-col gap-2 border-red-100 border-t py-3">
              <Button variant="outline" className="text-red-600" disabled={busy} onClick={hide}>
                Hide Conversation
              </Button>
              <Button variant="destructive" disabled={busy} onClick={leave}>
                Leave Group
              </Button>
            </div>
            {group.created_at ? (
              <p className="pt-2 text-center text-gray-400 text-xs">Created {formatDateTime(group.created_at)}</p>
            ) : null}
          </TabsContent>
        </Tabs>
      </>
    );
  }

  // The header sits outside the scrolling area and stays visible while the body moves under it.
  // The edit dialog ignores attempts to close it while an action is pending; the save handler can
  // still close it because it sets the state directly.
  return (
    <div className="flex h-dvh flex-col bg-white" data-testid="group-info-screen">
      {header}
      <div
        className="flex-1 overflow-y-auto"
        onScroll={(event) => setTitleShown(event.currentTarget.scrollTop > TITLE_AFTER_PX)}
      >
        {body}
      </div>
      <Dialog open={editOpen} onOpenChange={(next) => !busy && setEditOpen(next)}>
        <DialogContent>
          <DialogTitle>Edit Group</DialogTitle>
          <DialogDescription className="sr-only">Change the group's name and description</DialogDescription>
          <form
            className="flex flex-col gap-3"
            onSubmit={(event) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              event.preventDefault();
              void runAction(async () => {
                // Sends both drafts, including the one that was not edited; openEdit filled it
                // with the loaded value, so it goes back as it was.
                await updateGroup(groupId, { name: editName, description: editDescription });
                await loadGroup();
                // Reached only after the save and the reload, so after a failed save the dialog
                // stays open with the typed text still in it.
                setEditOpen(false);
                toast.success("Group details saved");
              });
            }}
          >
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="edit-group-name">Group Name</Label>
              <Input
                id="edit-group-name"
                required
                maxLength={100}
                value={editName}
                disabled={busy}
                onChange={(event) => setEditName(event.target.value)}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <Label htmlFor="edit-group-description">Description</Label>
              <Textarea
                id="edit-group-description"
                rows={3}
                maxLength={500}
                value={editDescription}
                disabled={busy}
                onChange={(event) => setEditDescription(event.target.value)}
              />
            </div>
            <DialogFooter>
              <Button type="submit" disabled={busy}>
                Save Changes
              </Button>
            </DialogFooter>
          </form>
        </DialogContent>
      </Dialog>
      <GroupMemberPicker
        open={pickerOpen}
        busy={busy}
        excluded={members.map((member) => member.user_id)}
        onClose={() => setPickerOpen(false)}
        onConfirm={(userIds) =>
          void runAction(async () => {
            await addGroupMembers(groupId, userIds);
            // Closes the picker as soon as the members are added, before the reload. If adding
            // fails, this line is skipped and the picker stays open for another try.
            setPickerOpen(false);
            // Refreshes the member list, from which the picker's excluded ids are built, so the
            // people just added are excluded the next time it opens.
            await loadGroup();
            toast.success("Members added");
          })
        }
      />
      {viewer ? (
        <FullscreenImageViewer images={viewer.images} initialIndex={viewer.index} onClose={() => setViewer(null)} />
      ) : null}
    </div>
  );
}
