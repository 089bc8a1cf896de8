/*
 * Pins which functions in the `public` schema the anon and authenticated roles may execute, by
 * comparing the live Postgres catalogue with two written lists. `beforeAll` reads the catalogue
 * once into `functions`, and the grant tests filter that snapshot. Security-definer functions are
 * also searched for parameters that name a rider, with exemptions that state their reason. A last
 * test migrates a separate database in two steps and expects the same grants as on the fresh one.
 * A migration that opens or closes a function must therefore come with a change to the lists here.
 */
import { randomBytes } from "node:crypto";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startTestBackend, type TestBackend } from "../testing/backend";
import { openPglite } from "./pglite";
import { openPostgres } from "./postgres";
import { migrate, readMigrations } from "./migrate";
import type { Db } from "./types";

// Functions in `public` that visitors (the anon role) may call; riders may call them too.
const VISITOR_CALLABLE = [
  "ad_campaign_stats",
  "ad_promotion_cost",
  "admin_club_verification_decide",
  "admin_club_verification_list",
  "admin_toggle_club_verified",
  "ads_publicly_listed",
  "business_admin_queue",
  "business_analytics",
  "business_appointment_for",
  "business_archive_listing",
  "business_bookmark",
  "business_buy_quote_lead",
  "business_catalog_cards",
  "business_clean_phone",
  "business_close_enquiry",
  "business_decide_appointment",
  "business_delete_listing",
  "business_delete_store_by_id",
  "business_engagement",
  "business_gallery_ok",
  "business_inbox",
  "business_is_enabled",
  "business_like",
  "business_listing",
  "business_manage_store",
  "business_moderate",
  "business_my_listings",
  "business_pause_store",
  "business_pending_reviews",
  "business_picture_ok",
  "business_propose_appointment",
  "business_quote_create_lead",
  "business_quote_decide",
  "business_quote_lead_board",
  "business_quote_lead_detail",
  "business_quote_offer",
  "business_quote_report",
  "business_read_enquiry_through",
  "business_reply",
  "business_report",
  "business_report_inbox",
  "business_report_mark_read",
  "business_report_resolve",
  "business_report_summary",
  "business_review_report",
  "business_review_respond",
  "business_review_store",
  "business_review_submit",
  "business_reviews",
  "business_save_listing_card",
  "business_save_store_card",
  "business_saved",
  "business_start_enquiry",
  "business_store",
  "business_store_directory",
  "business_store_owner_state",
  "business_thread",
  "business_thread_head",
  "catalog_key",
  "chat_apply_reaction",
  "chat_object_names",
  "chat_object_visible",
  "chat_topic_member",
  "club_analytics",
  "club_command",
  "club_comments_page",
  "club_folder_postable",
  "club_folder_readable",
  "club_get",
  "club_is_moderator",
  "club_is_readable",
  "club_list",
  "club_media_in_folder",
  "club_members_page",
  "club_mentions_lookup",
  "club_menu",
  "club_open_page",
  "club_open_thread",
  "club_post_command",
  "club_post_readable",
  "club_posts_page",
  "club_posts_search",
  "club_stats",
  "club_visit_command",
  "current_user_is_admin",
  "deactivated_rider_ids",
  "flex_active_avatars",
  "flex_collection",
  "flex_deactivate_vehicle",
  "flex_discover",
  "flex_get_ride",
  "flex_get_social",
  "flex_media_readable",
  "flex_media_writable",
  "flex_offer_target",
  "flex_record_view",
  "flex_social_page",
  "garage_primary_vehicle",
  "garage_within_limits",
  "get_ride_event",
  "group_author_blocked_me",
  "group_toggle_reaction",
  "is_active_club_member",
  "is_group_member",
  "list_ride_events",
  "notification_post_type",
  "post_search_document",
  "profile_visible_post_count",
  "purchase_ad_campaign",
  "record_campaign_event",
  "report_ride_event",
  "ride_event_action",
  "ride_event_attendees",
  "ride_event_creation_quote",
  "ride_event_participant",
  "ride_verification_fee",
  "ride_verification_lifecycle",
  "ride_verification_plate",
  "riders_blocked_between",
  "save_ride_event",
  "showroom_seller_card",
  "trip_status_visible",
  "username_is_reserved",
  "vehicle_help_key",
  "vehicle_kind_of",
  "vehicle_label",
  "vehicle_rating_identity",
  "vehicle_rating_summaries",
  "vehicle_ratings_leaderboard",
  "vehicle_review_photo",
  "vehicle_reviews_detail",
  "verified_primary_vehicle_labels",
];

// Functions in `public` that only signed-in riders may call.
const RIDER_CALLABLE = [
  "accept_community_rules",
  "activity_restore_item",
  "admin_analytics_overview",
  "admin_broadcast_announcement",
  "admin_manage_user_status",
  "admin_report_evidence",
  "admin_report_inbox",
  "admin_report_mark_read",
  "admin_report_resolve",
  "admin_report_summary",
  "admin_toggle_post_pinned",
  "admin_user_login_activity",
  "community_rules_accepted",
  "community_rules_status",
  "community_rules_version",
  "conversation_partner_email",
  "current_user_is_super_admin",
  "flex_activate_with_offers",
  "flex_edit_ride",
  "flex_exhaust_path_ok",
  "flex_garage",
  "flex_home_preview",
  "flex_link_listing",
  "flex_media_path_ok",
  "flex_post_comment",
  "flex_preview_settings",
  "flex_save_profile",
  "flex_set_preview",
  "flex_toggle_like",
  "garage_owner_suggestions",
  "garage_vehicle_counts",
  "manage_admin_role",
  "my_staff_access",
  "my_vehicle_help_alerts",
  "record_user_activity_ping",
  "report_group_member",
  "review_ride_event_report",
  "ride_event_report_queue",
  "ride_verification_admin_action",
  "ride_verification_admin_overview",
  "ride_verification_decide",
  "ride_verification_evidence",
  "ride_verification_list",
  "ride_verification_request",
  "rider_may_reach_post",
  "rider_wrote_post",
  "set_own_username",
  "set_vehicle_help_alert",
  "unread_total_for_current_user",
  "update_my_social_notifications",
  "vehicle_rating_delete",
  "vehicle_rating_upsert",
];

// An open security-definer function may take a parameter naming a rider only where that rider is not the one acting,
// or where the function refuses any rider but the caller.
const RIDER_PARAMETERS: Record<string, string> = {
  admin_manage_user_status: "p_user_id is the rider an admin suspends; the admin is auth.uid()",
  club_folder_postable: "refuses to answer for anyone but the caller",
  club_folder_readable: "answers through club_is_readable, which refuses anyone but the caller",
  club_is_moderator: "refuses to answer for anyone but the caller",
  club_is_readable: "refuses to answer for anyone but the caller",
  club_post_readable: "refuses to answer for anyone but the caller",
  conversation_partner_email:
    "answers only for the caller, a rider they share an accepted conversation with (or who wrote to them), or staff",
  flex_collection: "p_owner is whose public rides are shown; the viewer is auth.uid()",
  is_active_club_member: "refuses to answer for anyone but the caller",
  ride_event_action: "p_user_id is the participant an organiser marks; the organiser is auth.uid()",
  ride_event_participant: "answers false for anyone but the caller",
  riders_blocked_between: "answers false unless the caller is p_viewer",
  verified_primary_vehicle_labels: "p_users are the riders whose public badges are shown",
};

// Parameter names this codebase gives a rider: the acting one (p_user, p_caller, p_viewer...) or a target.
const RIDER_NAME = /^p_(user|users|caller|viewer|owner|actor|rider|member|me|self|requester)(_id)?$/;
/**
 * A parameter counts when both its name and its type fit, so `p_owner text` is passed over.
 * `users` is the table's row type, through which a whole rider could be handed in.
 */
const RIDER_TYPES = new Set(["uuid", "uuid[]", "users"]);

/**
 * One row stands for one signature, so an overloaded function appears once for each of its
 * argument lists. `definer` marks functions that run with their owner's rights instead of the
 * caller's.
 */
interface FunctionRow {
  name: string;
  definer: boolean;
  visitor: boolean;
  rider: boolean;
  arguments: string;
}

/**
 * `has_function_privilege` reports what a role can effectively do, including rights it gets
 * through a grant to PUBLIC. The rows are ordered by name because the first test compares them by
 * position with lists sorted in JavaScript.
 */
const CATALOGUE = `
  select p.proname as name, p.prosecdef as definer,
         has_function_privilege('anon', p.oid, 'execute') as visitor,
         has_function_privilege('authenticated', p.oid, 'execute') as rider,
         pg_get_function_identity_arguments(p.oid) as arguments
    from pg_proc p
   where p.pronamespace = 'public'::regnamespace
     -- An extension's own functions (pg_trgm where it is installed) are its maker's, granted as it ships them.
     and not exists (select 1 from pg_depend d
                      where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
   order by 1, 5`;

/** The rider-like parameters of an identity argument list such as "p_club uuid, p_user uuid". */
function riderParameters(argumentList: string): string[] {
  // For "p_club clubs, p_viewer uuid" the split gives two arguments, the pattern separates each
  // into name and type, and `p_viewer` alone remains. A mode word such as VARIADIC is skipped
  // before the name, and a `public.` prefix is dropped from the type, so neither hides a rider.
  return argumentList
    .split(", ")
    .map((argument) => /^(?:(?:IN|INOUT|VARIADIC) )?(\w+) (.+)$/.exec(argument))
    .filter((match): match is RegExpExecArray => match !== null)
    .filter(([, name, type]) => RIDER_NAME.test(name) && RIDER_TYPES.has(type.replace(/^public\./, "")))
    .map(([, name]) => name);
}

let backend: TestBackend;
/**
 * Read once and not changed afterwards; tests must filter it without altering it.
 */
let functions: FunctionRow[];

beforeAll(async () => {
  backend = await startTestBackend();
  functions = (await backend.db.query<FunctionRow>(CATALOGUE)).rows;
});
afterAll(async () => {
  await backend?.stop();
});

describe("the functions visitors and riders may call", () => {
  test("are exactly the listed ones, each with the roles it is listed for", () => {
    // The comparison works in both directions: an open function missing from the list fails, and
    // so does a listed one that is closed or gone.
    const visitors = functions.filter((row) => row.visitor).map((row) => row.name);
    const riders = functions.filter((row) => row.rider).map((row) => row.name);
    // Copied before sorting, because `sort` reorders an array in place.
    expect(visitors).toEqual([...VISITOR_CALLABLE].sort());
    // Riders are expected to hold both lists, so a function opened to anon but not to
    // authenticated fails here.
    expect(riders).toEqual([...VISITOR_CALLABLE, ...RIDER_CALLABLE].sort());
  });

  test("include no security-definer function that takes the acting rider as a parameter", () => {
    // A definer function bypasses the caller's own table rights, so trusting an id from the
    // arguments would let one rider act as another. Entries look like `club_is_moderator(p_user)`,
    // and the part before the bracket is looked up in RIDER_PARAMETERS. An exemption thus covers
    // the whole function, including rider parameters added to it later.
    const named = functions
      .filter((row) => row.definer && (row.visitor || row.rider))
      .flatMap((row) => riderParameters(row.arguments).map((parameter) => `${row.name}(${parameter})`))
      .filter((entry) => !(entry.slice(0, entry.indexOf("(")) in RIDER_PARAMETERS));
    expect(named).toEqual([]);
  });

  // The previous test expects an empty list, which a pattern that matched nothing would also
  // produce. These samples prove that the pattern finds riders and that it ignores one typed as
  // text.
  test("the rule that finds rider parameters sees them", () => {
    expect(riderParameters("p_user uuid, p_club text")).toEqual(["p_user"]);
    expect(riderParameters("p_club clubs, p_viewer uuid")).toEqual(["p_viewer"]);
    expect(riderParameters("p_caller uuid, p_club uuid, p_form jsonb")).toEqual(["p_caller"]);
    expect(riderParameters("p_users uuid[]")).toEqual(["p_users"]);
    expect(riderParameters("p_owner text, p_club uuid")).toEqual([]);
  });

  test("leave every service-only function of the club routes to the service role", () => {
    // Named separately so that this check still fails if one of them is opened and also added to
    // the lists above.
    const closed = [
      "club_create",
      "club_manage",
      "club_post_action",
      "club_membership_change",
      "club_verification_submit",
      "club_verification_state",
      "club_recent_visits",
      "club_readable_post",
      "club_record",
      "club_viewer_rights",
      "club_is_admin",
      "chat_recount_unread",
    ];
    const open = functions.filter((row) => closed.includes(row.name) && (row.visitor || row.rider));
    expect(open).toEqual([]);
  });
});

/** A second, empty database on the same engine as the backend under test. */
async function emptyDatabase(): Promise<{ db: Db; drop: () => Promise<void> }> {
  // This variable selects the engine. Without it an embedded PGlite instance is opened, and
  // disposing of the database means closing it.
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) {
    const db = await openPglite();
    return { db, drop: () => db.close() };
  }
  // Six random bytes make twelve hex digits, which keeps runs on the same server from colliding.
  // The name is written straight into the SQL because an identifier cannot be sent as a query
  // parameter.
  const name = `rq_test_${randomBytes(6).toString("hex")}`;
  // Uses a short connection to the admin database, since Postgres does not let a session drop the
  // database it is connected to.
  const run = async (sql: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query(sql);
    await client.end();
  };
  await run(`create database ${name}`);
  const url = new URL(adminUrl);
  // Keeps the server, credentials and options of the admin URL and swaps just the database name.
  url.pathname = `/${name}`;
  const db = await openPostgres(url.toString(), { max: 2 });
  return {
    db,
    // The caller must run this when done. The pool is closed first, and `force` ends sessions that
    // are still attached, which would otherwise block the drop.
    drop: async () => {
      await db.close();
      await run(`drop database if exists ${name} with (force)`);
    },
  };
}

/**
 * Functions are identified by signature, so overloads stay distinct. `everyone` looks for a direct
 * grant to PUBLIC, which has grantee 0. A null `proacl` means the defaults still apply, and for
 * functions those let PUBLIC execute; `acldefault` spells them out so that an untouched function
 * is not mistaken for a closed one.
 */
const GRANTS = `
  select p.oid::regprocedure::text as function,
         has_function_privilege('anon', p.oid, 'execute') as visitor,
         has_function_privilege('authenticated', p.oid, 'execute') as rider,
         has_function_privilege('service_role', p.oid, 'execute') as service,
         exists (select 1 from aclexplode(coalesce(p.proacl, acldefault('f', p.proowner))) a
                  where a.grantee = 0 and a.privilege_type = 'EXECUTE') as everyone
    from pg_proc p
   where p.pronamespace = 'public'::regnamespace
     -- An extension's own functions (pg_trgm where it is installed) are its maker's, granted as it ships them.
     and not exists (select 1 from pg_depend d
                      where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
   order by 1`;

describe("a database migrated before functions started closed", () => {
  test("ends with the same function grants as a fresh one", async () => {
    const all = await readMigrations();
    // Located by version, so the migration can be left out below by its index. Versions are
    // compared as strings, which works while they have equal length: "0008" sorts before "2000".
    const closing = all.findIndex((migration) => migration.version === "0008");
    const { db, drop } = await emptyDatabase();
    // Everything after the database is opened sits inside `try`, so it is dropped even when a
    // migration or the comparison fails.
    try {
      // The older database: every migration but the two that close functions, then all of them as an upgrade.
      await migrate(
        db,
        all.filter((migration, index) => index !== closing && migration.version < "2000"),
      );
      // The full list now brings in what the first step held back, so 0008 arrives after
      // migrations with higher versions. This is the order an older database meets, and functions
      // created before the closing must still end up closed.
      await migrate(db, all);
      const upgraded = (await db.query(GRANTS)).rows;
      const fresh = (await backend.db.query(GRANTS)).rows;
      // Both results are ordered by signature, so the comparison covers the set of functions as
      // well as their grants.
      expect(upgraded).toEqual(fresh);
    } finally {
      await drop();
    }
  }, 120_000);
});
