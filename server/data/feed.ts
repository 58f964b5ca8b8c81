// A campsite's programme of one day: activities spread over the day and short info posts.

import { clockText, dayNumber, parseClock } from '../lib/dates.ts';
import { Random } from '../lib/random.ts';
import type { CampsiteDef } from './campsites.ts';

/**
 * Activities as they appear in a feed. Both activityFrom and crowdActivities build this shape, so
 * a new required member has to be filled in both.
 */
export interface ActivityRecord {
  id: number;
  category: string;
  image: string;
  name: string;
  description: string;
  location: string;
  /**
   * Free text, not a number: the templates use '16+', '4-10 years' and 'All ages' side by side.
   */
  minimum_age: string;
  /**
   * Missing when an activity can be done at any moment, like the treasure hunt; endTime is then
   * missing too.
   */
  startTime?: string;
  /**
   * Comes in three forms: a time as HH:MM, an empty text (live music, stargazing) or no member at
   * all (bingo night). Code that reads a feed has to cope with each of them.
   */
  endTime?: string;
  campsiteId: number;
  bookingRequired: boolean;
}

export interface InfoPostRecord {
  id: number;
  name: string;
  description: string;
  campsiteId: number;
  date: string;
  /**
   * True just for the first post of a feed, which is the weather.
   */
  pinned: boolean;
}

export interface FeedRecord {
  date: string;
  campsiteId: number;
  infos: InfoPostRecord[];
  activities: ActivityRecord[];
}

/**
 * The fixed part of an activity; activityFrom adds the id, campsite, times and booking flag for a
 * given day.
 */
export interface ActivityTemplate {
  name: string;
  category: string;
  location: string;
  age: string;
  description: string;
  image: string;
  /** Candidate start times (HH:MM); one is chosen per day. */
  starts: string[];
  /** Length in minutes; null: no end time. */
  minutes: number | null;
  /** Without end time: leave the member out instead of sending "". */
  omitEnd?: boolean;
}

// Descriptions of exactly 120 and 121 characters sit on both sides of the app's excerpt length.
export const DESCRIPTION_120 =
  'Stretch, breathe and wake up slowly with our yoga teacher Marit. Bring a mat or a big towel; beginners are very welcome.';
/**
 * MORNING_YOGA and FOOTBALL are in every feed, so both lengths occur every day. Rewording either
 * text must keep its character count.
 */
export const DESCRIPTION_121 =
  'Kick-off of the camp football tournament! Teams are mixed by age, so everybody can play. Sign up at the bar before 09:30.';

/**
 * Kept out of POOL, so the random picks cannot bring it a second time. buildFeed passes the start
 * '07:30' itself, so changing starts here alone has no effect.
 */
const MORNING_YOGA: ActivityTemplate = {
  name: 'Morning yoga on the lawn',
  category: 'Activities',
  location: 'Meadow by the playground',
  age: '16+',
  description: DESCRIPTION_120,
  image: 'activities/yoga.jpg',
  starts: ['07:30'],
  minutes: 60,
};

/**
 * Must stay out of POOL: its null minutes would make it a candidate for the evening pick, which
 * then chooses from starts, and this list is empty.
 */
const TREASURE_HUNT: ActivityTemplate = {
  name: 'Treasure hunt at your own pace',
  category: 'Activities',
  location: 'Maps at the reception',
  age: 'All ages',
  description: 'Follow the map, solve the riddles and find the treasure chest. Hand in your answers for a prize.',
  image: '',
  starts: [],
  minutes: null,
};

/**
 * Also the first entry of POOL, so buildFeed has to exclude it from the random picks of an
 * ordinary day.
 */
const FOOTBALL: ActivityTemplate = {
  name: 'Football tournament',
  category: 'Activities',
  location: 'Sports field',
  age: '8+',
  description: DESCRIPTION_121,
  image: 'activities/sports.jpg',
  starts: ['10:00', '14:00', '16:00'],
  minutes: 120,
};

/** The activities a day's programme is drawn from. */
export const POOL: ActivityTemplate[] = [
  FOOTBALL,
  {
    name: 'Kids club: pirate party',
    category: 'Entertainment',
    location: 'Kids club tent',
    age: '4-10 years',
    description:
      'Ahoy, young pirates! Today we dress up, paint our faces, build a raft out of cardboard and go on a search for the lost gold of Captain Redbeard. ' +
      'Bring clothes that may get dirty. Parents are welcome to stay, but they do not have to: our animation team looks after the children the whole afternoon.',
    image: 'activities/kids.jpg',
    starts: ['10:00', '14:00'],
    minutes: 90,
  },
  {
    name: 'Aqua gym',
    category: 'Activities',
    location: 'Outdoor pool',
    age: 'All ages',
    description: 'Thirty minutes of music and movement in the water. Good for every fitness level.',
    image: 'activities/swim.jpg',
    starts: ['09:00', '11:00', '15:30'],
    minutes: 45,
  },
  {
    name: 'Live music at the bar',
    category: 'Entertainment',
    location: 'Bar terrace',
    age: 'All ages',
    description: 'Acoustic covers and local folk songs.',
    image: 'activities/music.jpg',
    starts: ['20:00', '20:30', '21:00'],
    minutes: null,
  },
  {
    name: 'Campfire & marshmallows',
    category: 'Entertainment',
    location: 'Fire pit by the water',
    age: 'All ages',
    description:
      'We light the campfire at dusk. Sticks and marshmallows are provided; bring your own songs and stories. In case of strong wind the campfire is cancelled.',
    image: 'activities/campfire.jpg',
    starts: ['20:30', '21:00'],
    minutes: 90,
  },
  {
    name: 'Guided nature walk',
    category: 'Activities',
    location: 'Meeting point: reception',
    age: '6+',
    description: 'A ranger shows you the plants and birds around the campsite. Sturdy shoes recommended.',
    image: '',
    starts: ['09:00', '10:30', '13:30'],
    minutes: 120,
  },
  {
    name: 'Bingo night',
    category: 'Entertainment',
    location: 'Recreation hall',
    age: 'All ages',
    description: 'Cards €2 each, great prizes to win.',
    image: '',
    starts: ['19:30', '20:00'],
    minutes: null,
    omitEnd: true,
  },
  {
    name: 'Pancake breakfast',
    category: 'Entertainment',
    location: 'Restaurant',
    age: 'All ages',
    description: 'All-you-can-eat pancakes with syrup, fruit and whipped cream. €7.50 per person, children under 4 free.',
    image: '',
    starts: ['08:00', '08:30'],
    minutes: 120,
  },
  {
    name: 'Archery for beginners',
    category: 'Sports',
    location: 'Archery range',
    age: '10+',
    description: 'Learn to shoot a bow with our instructor. Maximum 10 participants, sign up at the reception.',
    image: 'activities/sports.jpg',
    starts: ['11:00', '15:00'],
    minutes: 60,
  },
  {
    name: 'Craft workshop: painting stones',
    category: 'Activities',
    location: 'Kids club tent',
    age: '5+',
    description: 'Paint your own lucky stone to take home.',
    image: 'activities/kids.jpg',
    starts: ['13:00', '15:30'],
    minutes: 60,
  },
  {
    name: 'Beach volleyball',
    category: 'Sports',
    location: 'Volleyball court',
    age: '12+',
    description: 'Open games, teams are made on the spot.',
    image: 'activities/sports.jpg',
    starts: ['16:00', '17:00'],
    minutes: 90,
  },
  {
    name: 'Mini disco',
    category: 'Entertainment',
    location: 'Recreation hall',
    age: '3-12 years',
    description: 'Dancing to the camp song and all the summer hits, with our mascot.',
    image: 'activities/music.jpg',
    starts: ['19:00', '19:30'],
    minutes: 45,
  },
  {
    name: 'Wine & cheese tasting',
    category: 'Entertainment',
    location: 'Restaurant terrace',
    age: '18+',
    description:
      'Six regional cheeses with three matching wines, presented by our chef. €18 per person; please register at the reception before 16:00.',
    image: '',
    starts: ['18:00', '19:00'],
    minutes: 90,
  },
  {
    name: 'Stargazing',
    category: 'Activities',
    location: 'Lake shore',
    age: 'All ages',
    description: 'Telescopes provided when the sky is clear.',
    image: '',
    starts: ['22:00', '22:30'],
    minutes: null,
  },
  {
    name: 'Swimming lessons',
    category: 'Sports',
    location: 'Indoor pool',
    age: '5-12 years',
    description: 'Small groups with a qualified instructor. Each lesson €8.',
    image: 'activities/swim.jpg',
    starts: ['09:30', '10:30', '16:30'],
    minutes: 45,
  },
];

/**
 * The description is a function so that a text can contain random parts; the weather uses this,
 * the others ignore the generator.
 */
interface InfoTemplate {
  name: string;
  description: (rng: Random) => string;
}

const WEATHER = ['Sunny', 'Partly cloudy', 'Cloudy with sunny spells', 'Light showers in the afternoon', 'Bright and breezy'];

/**
 * The weather has to stay first: buildFeed always takes the first entry and pins it, and draws the
 * others from the rest.
 */
const INFOS: InfoTemplate[] = [
  {
    name: 'Weather today',
    // Draws the weather before the temperature; swapping the two would change the text for an
    // existing seed.
    description: (rng) => `${rng.pick(WEATHER)}, ${rng.int(16, 27)} °C. Sunscreen is on sale at the shop.`,
  },
  { name: 'Fresh bread', description: () => 'Order your bread for tomorrow at the reception before 18:00.' },
  {
    name: 'Quiet hours',
    description: () =>
      'A friendly reminder: the quiet hours start at 23:00 and last until 07:00. Please keep music and voices down, and do not drive on the site ' +
      'during these hours. Late arrivals can park on the visitors\' car park by the barrier. Thank you for helping everyone sleep well!',
  },
  { name: 'Pool maintenance', description: () => 'The indoor pool is closed from 12:00 to 13:00 for cleaning.' },
  { name: 'Waste collection', description: () => 'Please sort glass, paper and plastic at the recycling point next to building A.' },
  {
    name: 'Market day in town',
    description: () => 'The weekly market is on in the town centre until 13:00: local cheese, fruit, flowers and clothing. A shuttle leaves the reception every half hour.',
  },
  { name: 'Lost and found', description: () => 'A blue child\'s jacket was found at the playground. Ask at the reception.' },
  { name: 'Reception hours', description: () => 'Today the reception is open from 08:30 to 18:00.' },
];

/**
 * Turns a template into a record. The generator is used only for the booking flag, which is true
 * for about one activity in five.
 */
function activityFrom(
  t: ActivityTemplate,
  id: number,
  campsite: CampsiteDef,
  start: string | undefined,
  rng: Random,
): ActivityRecord {
  const record: ActivityRecord = {
    id,
    category: t.category,
    image: t.image,
    name: t.name,
    description: t.description,
    location: t.location,
    minimum_age: t.age,
    campsiteId: campsite.id,
    bookingRequired: rng.chance(0.2),
  };
  // Without a start both time members are left out altogether, whatever the template says about
  // its length.
  if (start !== undefined) {
    record.startTime = start;
    if (t.minutes !== null) {
      // The end is capped at 23:59 so that it stays on the same day. In a large feed a football
      // match can start at 22:00: 1320 + 120 = 1440 minutes would be midnight, and the cap makes
      // it 1439, or 23:59. The listed start times never reach the cap; the latest end among them
      // is the campfire's, 21:00 plus 90 minutes.
      record.endTime = clockText(Math.min(parseClock(start)! + t.minutes, 23 * 60 + 59));
    } else if (!t.omitEnd) {
      record.endTime = '';
    }
  }
  return record;
}

/**
 * All random choices come from one generator, so the same arguments give the same feed again. The
 * order of the draws is part of the result: adding or moving one changes what follows it. Posts
 * are drawn after the activities, so a change to INFOS leaves the activities as they were.
 */
export function buildFeed(seed: string, campsite: CampsiteDef, day: string, large: boolean): FeedRecord {
  // The 'feed' label keeps these draws apart from those of crowdActivities, which uses
  // 'crowd-feed' with the same seed, campsite and day.
  const rng = new Random(seed, 'feed', campsite.id, day);
  // Ids are unique over days and campsites: day, campsite, then the item's number on that day.
  const baseId = dayNumber(day) * 10_000 + campsite.id * 1000;
  const open = POOL.filter((t) => t.minutes === null);
  // Leaves 11 of the 15 pool entries: three have no length and football is already a fixed pick.
  const timed = POOL.filter((t) => t.minutes !== null && t !== FOOTBALL);
  // The position in this list becomes the last part of the id, before the records are shuffled:
  // yoga gets baseId, the treasure hunt baseId + 1 and football baseId + 2. New fixed picks belong
  // after these, or the ids shift.
  const picks: { t: ActivityTemplate; start: string | undefined }[] = [
    { t: MORNING_YOGA, start: '07:30' },
    { t: TREASURE_HUNT, start: undefined },
    { t: FOOTBALL, start: rng.pick(FOOTBALL.starts) },
  ];
  // The loop adds 61 picks to the three fixed ones, four rounds of the 15 templates plus one more,
  // so football appears six times in all. The templates' own start times are ignored here.
  if (large) {
    // Benchmarks: the whole pool over and over, at random quarter hours between 07:00 and 22:00.
    for (let i = 0; picks.length < 64; i++) picks.push({ t: POOL[i % POOL.length]!, start: clockText(rng.int(28, 88) * 15) });
  } else {
    // Guarantees one activity with a start but no usable end on an ordinary day; the three
    // candidates all begin at 19:30 or later.
    const evening = rng.pick(open);
    picks.push({ t: evening, start: rng.pick(evening.starts) });
    // With the four picks above, an ordinary day has 9 to 11 activities.
    for (const t of rng.sample(timed, rng.int(5, 7))) picks.push({ t, start: rng.pick(t.starts) });
  }
  // A backend promises no order; the app sorts.
  const activities = rng.shuffle(picks.map((p, i) => activityFrom(p.t, baseId + i, campsite, p.start, rng)));

  // A large feed repeats the eight templates up to 20 posts, so the weather comes at positions 0,
  // 8 and 16, each time with newly drawn text. An ordinary day has the weather and one to three
  // others.
  const infoTemplates = large
    ? Array.from({ length: 20 }, (_, i) => INFOS[i % INFOS.length]!)
    : [INFOS[0]!, ...rng.sample(INFOS.slice(1), rng.int(1, 3))];
  // Starting at 500 keeps post ids clear of the activities, which use at most 0 to 63; the last
  // post of a large feed gets 519, still below the 1000 reserved per campsite.
  const infos = infoTemplates.map((t, i) => ({
    id: baseId + 500 + i,
    name: t.name,
    description: t.description(rng),
    campsiteId: campsite.id,
    date: day,
    pinned: i === 0,
  }));
  return { date: day, campsiteId: campsite.id, infos, activities };
}
