/**
 * The built-in rider guides. Plain data outside the client and the backend: the app shows them, the build prerenders
 * them as static pages and the assistant answers from them.
 */

export type GuideCategory = "Ride Guide" | "Troubleshooting" | "Buyer & Safety";

/**
 * One titled block of a guide's body. Heading and text are kept as separate plain strings with no
 * markup in them, so whatever displays a guide decides the layout, and characters such as "&" need
 * the usual escaping when the text is put into HTML.
 */
export interface GuideSection {
  /**
   * Unique within its guide but not tied to any id. Changing the wording is free here, but
   * anything that builds an anchor or a key from it changes too.
   */
  heading: string;
  /**
   * Each entry is one paragraph, in reading order. Every section below has at least one, even
   * where the bullets carry the substance: "Checks before you ride again" has the single line
   * "Look before you test." ahead of its list.
   */
  paragraphs: string[];
  /**
   * Left out, not set to an empty array, when a section has no list: 10 of the 24 sections have
   * bullets and the other 14 omit the field. Readers must handle undefined before mapping over it.
   * The type doesn't say where the list goes relative to the paragraphs, though several paragraphs
   * read as a lead-in to it.
   */
  bullets?: string[];
}

/**
 * A pointer from a guide to another part of the product, carrying its target twice: once as a
 * screen name and once as a path. Both must lead to the same place, and the compiler can't check
 * that they do.
 */
export interface GuideCommunityLink {
  /**
   * Display text only. It need not resemble the target's name: "Discover Flex" goes with the
   * screen "rideCollection", so don't look a link up by its label.
   */
  label: string;
  description: string;
  /**
   * A closed set, so a misspelled screen fails to compile. Adding a destination means extending
   * this union first and then declaring a constant for it below.
   */
  screen: "rideEvents" | "rideCollection" | "business" | "home" | "showroom";
  /**
   * A path from the site's root, with no host. It can't be derived from the screen name:
   * "business" goes with "/stores" and "showroom" with "/buy-sell", so a new link has to spell out
   * both.
   */
  href: string;
}

/**
 * Every field is required, so a guide that lacks one fails to compile. What the type can't check
 * is the content: that slugs are unique, that related slugs exist, and that the reading time still
 * suits the text.
 */
export interface RiderGuide {
  /**
   * The guide's identity, which other guides use to refer to it. It is written by hand in
   * lowercase letters and hyphens, so it fits in a URL without encoding, and it isn't computed
   * from the title: rewording a title leaves it alone. Renaming it means changing the relatedSlugs
   * of the guides that name it as well.
   */
  slug: string;
  title: string;
  /**
   * A second wording of the title, not a shortened copy: it differs from title in every guide and
   * is often the longer of the two. Edit both when a guide's subject changes.
   */
  cardTitle: string;
  /**
   * A single sentence in each guide that sums up its contents, so it should follow when sections
   * are added or dropped. The mumbai guide's says "Four weekend loops", which matches the four
   * bullets under "Four loops worth riding".
   */
  description: string;
  category: GuideCategory;
  /**
   * Free text, unlike category: "India" stands beside narrower areas such as "Western Ghats", and
   * a misspelling compiles. Grouping by it would need exact string matches.
   */
  region: string;
  /**
   * Whole minutes entered by hand, 5 to 7 at present. Nothing here counts words, so a guide that
   * grows or shrinks keeps its old figure until someone changes it.
   */
  readMinutes: number;
  /**
   * Month and year as ready-made text, not a date. Sorting on it would be alphabetical, putting
   * April before December whatever the year.
   */
  updatedLabel: string;
  /**
   * Opening text that belongs before the sections. It isn't repeated in them, so a view that shows
   * sections alone loses it.
   */
  intro: string;
  sections: GuideSection[];
  /**
   * Plain strings that the compiler doesn't compare with the real slugs. A typing error shows up
   * only when a lookup finds no guide, so check each entry against the list below.
   */
  relatedSlugs: string[];
  /**
   * Holds references to the shared constants below, not copies. Changing a link object in place
   * through one guide would change it in every guide that uses it.
   */
  communityLinks: GuideCommunityLink[];
}

/**
 * The three categories with "All" in front. "All" isn't a GuideCategory and no guide carries it,
 * so a filter must treat it as "no filter": comparing it with a guide's category would match
 * nothing. The strings repeat the union above, and a category added there doesn't appear here by
 * itself.
 */
export const GUIDE_CATEGORIES = ["All", "Ride Guide", "Troubleshooting", "Buyer & Safety"] as const;

/**
 * These link constants are declared ahead of the guides because the list reads them as the module
 * loads; moved below it, they would throw on first use. The type annotation matters too: without
 * it, screen would widen to string and no longer fit communityLinks.
 */
const EVENTS: GuideCommunityLink = {
  label: "Ride Events",
  description: "Find group rides and meet-ups near you.",
  screen: "rideEvents",
  href: "/events",
};
const FLEX: GuideCommunityLink = {
  label: "Discover Flex",
  description: "See how other owners have set up their rides.",
  screen: "rideCollection",
  href: "/flex",
};
/**
 * The most shared of the links: four of the six guides use it, so a change of wording here has to
 * suit battery, brake, monsoon and used-vehicle readers alike.
 */
const STORES: GuideCommunityLink = {
  label: "Parts & Stores",
  description: "Workshops, parts sellers and service centres listed by riders.",
  screen: "business",
  href: "/stores",
};
/**
 * Its path "/" is a prefix of every other path here, so code that tests which link is current must
 * compare it exactly, not with startsWith.
 */
const HOME: GuideCommunityLink = {
  label: "Ask the community",
  description: "Post a question and get answers from owners of the same vehicle.",
  screen: "home",
  href: "/",
};
const SHOWROOM: GuideCommunityLink = {
  label: "Buy / Sell",
  description: "Browse vehicle and accessory listings from owners.",
  screen: "showroom",
  href: "/buy-sell",
};

/**
 * The related slugs form a ring in which neighbours name each other: mumbai, monsoon, brake,
 * battery, used, group and back to mumbai. Removing a guide therefore leaves a dead slug in two
 * others; dropping brake, for example, means editing monsoon and battery. The guides stand in
 * pairs by category, in the order of GUIDE_CATEGORIES. The readonly covers the array alone, not
 * the objects in it, so copy the array before sorting and treat the guides as shared data.
 */
export const RIDER_GUIDES: readonly RiderGuide[] = [
  {
    slug: "mumbai-weekend-bike-rides",
    title: "Weekend Bike & Car Routes Near Mumbai: Timing & Stops",
    cardTitle: "Weekend Routes Near Mumbai: When to Leave and Where to Stop",
    description:
      "Four weekend loops from Mumbai with start times that beat the traffic, fuel and food stops, and what to expect on the ghats.",
    category: "Ride Guide",
    region: "Mumbai & Konkan",
    readMinutes: 6,
    updatedLabel: "December 2026",
    intro:
      "Most weekend rides out of Mumbai are won or lost in the first hour. Leave before the city wakes up, plan one proper breakfast stop, and be back before the evening rush on the expressway.",
    sections: [
      {
        heading: "Leave early, come back early",
        paragraphs: [
          "Aim to cross the city limits by 6:00 AM. Traffic on the eastern and western highways builds quickly after 7:30, and the ghat sections get busy with tourist cars by late morning.",
          "Plan the return so that you are past the toll plazas by 4:00 PM on Sundays; after that the queues can add an hour.",
        ],
      },
      {
        heading: "Four loops worth riding",
        paragraphs: ["Each loop is a comfortable day on a bike or in a car, with time for a long breakfast."],
        bullets: [
          "Lonavala and the old highway: about 200 km round trip, smooth roads, many food stops.",
          "Karnala and the Pen road: shorter, greener, best just after the monsoon.",
          "Alibaug by the coastal road: flat and scenic, watch for village speed breakers.",
          "Malshej Ghat: steeper and quieter, go only in good light and dry weather.",
        ],
      },
      {
        heading: "Fuel, food and rest",
        paragraphs: [
          "Fill up before you leave the city; pumps thin out on the smaller roads. Stop every 60 to 90 minutes, even if you feel fine, and drink water at every stop.",
        ],
        bullets: [
          "Carry cash for village stalls.",
          "Keep a puncture kit and a pump.",
          "Share your route with someone at home.",
        ],
      },
      {
        heading: "Ghat manners",
        paragraphs: [
          "Stay in your lane on blind corners, use the horn before hairpins, and never stop on a bend for photos. Let faster traffic pass at wide sections instead of racing it.",
        ],
      },
    ],
    relatedSlugs: ["monsoon-riding-ghats-checklist", "group-ride-safety-and-event-etiquette"],
    communityLinks: [EVENTS, FLEX],
  },
  {
    slug: "monsoon-riding-ghats-checklist",
    title: "Western Ghats Monsoon Riding & Driving Checklist",
    cardTitle: "Riding and Driving the Western Ghats in the Monsoon",
    description:
      "What to check before a monsoon trip through the ghats: tyres, brakes, lights, rain gear, and how to ride when visibility drops.",
    category: "Ride Guide",
    region: "Western Ghats",
    readMinutes: 6,
    updatedLabel: "December 2026",
    intro:
      "The ghats are at their most beautiful in the rains and at their most unforgiving. A short checklist before you leave and a calmer riding style on the road make the difference.",
    sections: [
      {
        heading: "Before you leave",
        paragraphs: ["Give the vehicle twenty minutes the evening before; it saves hours on the road."],
        bullets: [
          "Tyres with at least 2 mm of tread and pressure set cold.",
          "Brake pads and fluid checked, no spongy feel.",
          "Headlight, tail light and indicators working; wipers that clear the glass.",
          "Chain cleaned and lubricated on bikes.",
        ],
      },
      {
        heading: "Rain gear that works",
        paragraphs: [
          "A two-piece rain suit over riding gear keeps you warm; waterproof gloves and boot covers matter more than you expect. Pack phone and papers in zip bags.",
        ],
      },
      {
        heading: "Riding in low visibility",
        paragraphs: [
          "Slow down before the fog, not inside it. Keep your headlight on, increase the gap to the vehicle ahead to at least four seconds, and avoid the painted lines and metal plates, which turn slippery.",
        ],
      },
      {
        heading: "When to turn back",
        paragraphs: [
          "Water flowing across the road, landslide warnings or a sudden downpour at dusk are all reasons to wait or turn back. The ghat will still be there next weekend.",
        ],
      },
    ],
    relatedSlugs: ["brake-fade-spongy-lever-troubleshooting", "mumbai-weekend-bike-rides"],
    communityLinks: [STORES, HOME],
  },
  {
    slug: "motorcycle-battery-drain-charging-checks",
    title: "Battery Drain & Charging Troubleshooting for Bikes and Cars",
    cardTitle: "Why Your Battery Keeps Dying: Drain and Charging Checks",
    description:
      "A step-by-step way to tell a tired battery from a charging fault or a hidden drain, with the multimeter readings to look for.",
    category: "Troubleshooting",
    region: "India",
    readMinutes: 7,
    updatedLabel: "December 2026",
    intro:
      "A battery that goes flat overnight is usually one of three things: the battery itself, the charging system, or something drawing current while the vehicle is off. A basic multimeter is enough to find out which.",
    sections: [
      {
        heading: "Check the battery at rest",
        paragraphs: [
          "Leave the vehicle off for an hour and measure across the terminals. A healthy 12 V battery reads about 12.6 V; 12.2 V is half charged, and below 12.0 V it is flat or failing.",
        ],
      },
      {
        heading: "Check the charging system",
        paragraphs: [
          "Start the engine and measure again at a fast idle. You should see 13.8 to 14.6 V. Much lower means the alternator or the regulator-rectifier is not charging; much higher can boil the battery.",
        ],
        bullets: [
          "Inspect the charging connector for burnt pins.",
          "Check the earth strap for corrosion.",
          "Switch on the headlight and make sure the reading holds.",
        ],
      },
      {
        heading: "Find a hidden drain",
        paragraphs: [
          "With everything off, put the meter in series with the negative lead. More than about 30 mA on a car or 5 mA on a bike points to a drain. Pull fuses one by one until the reading drops.",
        ],
      },
      {
        heading: "Usual suspects",
        paragraphs: ["Aftermarket accessories are behind most drains."],
        bullets: [
          "Alarms and trackers wired straight to the battery.",
          "USB chargers without a switch.",
          "Boot or glovebox lights that stay on.",
        ],
      },
    ],
    relatedSlugs: ["brake-fade-spongy-lever-troubleshooting", "used-bike-and-car-inspection-checklist-india"],
    communityLinks: [STORES, HOME],
  },
  {
    slug: "brake-fade-spongy-lever-troubleshooting",
    title: "Spongy Brakes & Brake Fade: Causes, Fluid & Safety Checks",
    cardTitle: "Spongy Brakes and Brake Fade: What Causes Them and What to Check",
    description:
      "Why a brake lever or pedal goes soft, how brake fade happens on long descents, and the checks to make before you ride again.",
    category: "Troubleshooting",
    region: "India",
    readMinutes: 5,
    updatedLabel: "December 2026",
    intro:
      "A soft lever or a pedal that sinks is a warning, not a quirk. Most causes are simple to fix, but none of them should be ridden on.",
    sections: [
      {
        heading: "Spongy feel: air or old fluid",
        paragraphs: [
          "Brake fluid absorbs water over time, which lowers its boiling point and lets vapour form. Air trapped after a repair does the same. Both give a lever that travels too far before it bites.",
        ],
        bullets: [
          "Replace fluid every two years.",
          "Use the grade printed on the reservoir cap.",
          "Bleed until no bubbles come out.",
        ],
      },
      {
        heading: "Brake fade on long descents",
        paragraphs: [
          "Continuous braking downhill heats pads and fluid until they stop working well. Use engine braking in a lower gear and brake firmly in short bursts instead of dragging the brakes.",
        ],
      },
      {
        heading: "Checks before you ride again",
        paragraphs: ["Look before you test."],
        bullets: [
          "Pad thickness of at least 2 mm.",
          "No leaks at the calliper, hoses or master cylinder.",
          "Discs free of deep grooves and oil.",
        ],
      },
      {
        heading: "When to see a workshop",
        paragraphs: [
          "If the feel does not return after a fluid change, or you see a leak, have the master cylinder and callipers rebuilt by a workshop you trust.",
        ],
      },
    ],
    relatedSlugs: ["monsoon-riding-ghats-checklist", "motorcycle-battery-drain-charging-checks"],
    communityLinks: [STORES, SHOWROOM],
  },
  {
    slug: "used-bike-and-car-inspection-checklist-india",
    title: "Used Bike & Car Inspection Checklist in India",
    cardTitle: "Inspecting a Used Bike or Car Before You Pay",
    description:
      "Papers, engine, body and test ride: a checklist for buying a used vehicle in India without surprises after the sale.",
    category: "Buyer & Safety",
    region: "India",
    readMinutes: 7,
    updatedLabel: "December 2026",
    intro:
      "A careful hour with the vehicle and its papers tells you most of what the seller will not. Take a friend, go in daylight, and never pay before the papers check out.",
    sections: [
      {
        heading: "Papers first",
        paragraphs: ["Ask to see the originals, not photos."],
        bullets: [
          "Registration certificate in the seller's name, with matching engine and chassis numbers.",
          "Valid insurance and pollution certificate.",
          "Loan closure letter if the vehicle was financed.",
          "Service records, if any.",
        ],
      },
      {
        heading: "Engine and running gear",
        paragraphs: [
          "Start the engine cold. Listen for knocking, look for blue or black smoke, and check for oil leaks underneath. On bikes, check chain slack and sprocket wear; on cars, check the clutch bite point.",
        ],
      },
      {
        heading: "Body and frame",
        paragraphs: [
          "Uneven panel gaps, fresh paint on one side or weld marks on the frame point to an accident. Check the tyres for uneven wear, which can mean bent suspension.",
        ],
      },
      {
        heading: "Test ride and payment",
        paragraphs: [
          "Ride or drive for at least fifteen minutes, including braking hard once. Pay by traceable transfer, get a signed sale receipt, and file the transfer of ownership together.",
        ],
      },
    ],
    relatedSlugs: ["motorcycle-battery-drain-charging-checks", "group-ride-safety-and-event-etiquette"],
    communityLinks: [SHOWROOM, STORES],
  },
  {
    slug: "group-ride-safety-and-event-etiquette",
    title: "Group Ride Etiquette & First-Time Rider Checklist",
    cardTitle: "Your First Group Ride: Etiquette and a Safety Checklist",
    description:
      "How group rides work, where to ride in the formation, the hand signals everyone uses, and what to bring to your first event.",
    category: "Buyer & Safety",
    region: "India",
    readMinutes: 5,
    updatedLabel: "December 2026",
    intro:
      "Group rides are the best way to meet other owners, and they run smoothly when everyone knows a few simple rules. Here is what a first-timer should know.",
    sections: [
      {
        heading: "The briefing matters",
        paragraphs: [
          "Arrive early with a full tank. The lead rider explains the route, stops and signals; the sweep rider stays at the back and never leaves anyone behind.",
        ],
      },
      {
        heading: "Riding in formation",
        paragraphs: [
          "Ride in a staggered line with a two-second gap to the rider directly ahead. Do not overtake within the group, and keep the rider behind you in your mirrors at turns.",
        ],
        bullets: [
          "Left hand raised: stop.",
          "Pointing down at the road: hazard.",
          "Patting the helmet: police or checkpoint ahead.",
        ],
      },
      {
        heading: "What to bring",
        paragraphs: ["Pack light but complete."],
        bullets: [
          "Helmet, jacket, gloves and boots.",
          "Licence, registration and insurance.",
          "Water, a basic toolkit and a charged phone.",
        ],
      },
      {
        heading: "Be a good guest",
        paragraphs: [
          "Keep engines quiet in villages, leave stops cleaner than you found them, and tell the lead rider before you leave the group early.",
        ],
      },
    ],
    relatedSlugs: ["mumbai-weekend-bike-rides", "used-bike-and-car-inspection-checklist-india"],
    communityLinks: [EVENTS, FLEX],
  },
];
