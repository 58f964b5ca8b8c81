/*
 * Checks how backend records become the app's models: which members are renamed, which images get
 * the host prefix, and which input makes a constructor throw. The record helpers supply a base
 * record, and each test overrides or removes just the members it is about. The campsite and
 * activity models come first, with the id comparison between them, followed by the simpler page
 * and post models.
 */
import { ENVIRONMENT } from '../../constants';
import { activityRecord, campsiteRecord, infoPageRecord, infoPostRecord, helpPageRecord, travelPageRecord, without } from '../../testing/records';
import { HelpPageDatamodel } from '../app/help-page-datamodel';
import { TravelinfoDatamodel } from '../company/travelinfo-datamodel';
import { CampsiteActivityDatamodel } from './campsite-activity-datamodel';
import { CampsiteDatamodel, sameCampsiteId } from './campsite-datamodel';
import { CampsiteInfoDatamodel } from './campsite-info-datamodel';
import { CampsiteInfoPageDatamodel } from './campsite-info-page-datamodel';

describe('CampsiteDatamodel', () => {
  // The id stays the text "7" instead of becoming a number, the two coordinates move into
  // `location`, and the record's `description` ends up as `address`.
  it('copies the directory record, prefixes the image and keeps the logo as sent', () => {
    const campsite = new CampsiteDatamodel(
      campsiteRecord({ id: '7', name: 'De Duinen', longitude: 4.5, latitude: 52.1, description: '<b>Dune 1</b>', image: 'dd.jpg', logo: 'https://x.example/l.png' }),
    );
    expect(campsite).toMatchObject({
      id: '7',
      name: 'De Duinen',
      location: { longitude: 4.5, latitude: 52.1 },
      address: '<b>Dune 1</b>',
      image: `${ENVIRONMENT.imageUrl}dd.jpg`,
      logo: 'https://x.example/l.png',
    });
  });

  // Each of these must give no image at all, not an address made of the host prefix alone.
  it.each([['missing', undefined], ['empty', ''], ['null', null]])('has no image when the image member is %s', (_name, image) => {
    expect(new CampsiteDatamodel(campsiteRecord({ image })).image).toBeUndefined();
  });

  // The last case is a valid record wrapped in an array. `typeof` calls an array an object too, so
  // it takes a separate check to refuse it.
  it.each([null, 'text', 5, [campsiteRecord()]])('cannot be built from %j', (record) => {
    expect(() => new CampsiteDatamodel(record)).toThrow();
  });
});

// Only the plain decimal text of a number matches it: String(5) is "5", so "05" differs. Two
// missing ids are not the same campsite, although `===` holds for them.
describe('sameCampsiteId', () => {
  it.each([
    [5, 5, true],
    [5, '5', true],
    ['5', 5, true],
    ['abc', 'abc', true],
    [5, '05', false],
    [5, 6, false],
    [undefined, undefined, false],
    [null, null, false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameCampsiteId(a, b)).toBe(same);
  });
});

describe('CampsiteActivityDatamodel', () => {
  it('maps location to area and minimum_age to the age description', () => {
    // Months count from 0, so this is noon on 10 June, local time. A `Date` is taken over as it
    // is, without being parsed.
    const day = new Date(2018, 5, 10, 12, 0);
    const activity = new CampsiteActivityDatamodel({
      ...activityRecord({ id: 3, category: 'kids', location: 'Playground', minimum_age: 'Ages 4-8', image: 'kids.png' }),
      date: day,
    });
    expect(activity).toMatchObject({
      type: 'activity',
      id: 3,
      category: 'kids',
      area: 'Playground',
      ageDescription: 'Ages 4-8',
      image: `${ENVIRONMENT.imageUrl}kids.png`,
      date: day,
    });
  });

  // An empty end time counts as a missing one; otherwise the text would end in a dangling " - ".
  it.each([
    ['10:00', '11:30', '10:00 - 11:30'],
    ['10:00', undefined, '10:00'],
    ['10:00', '', '10:00'],
  ])('start %s and end %s give the time text "%s"', (startTime, endTime, text) => {
    expect(new CampsiteActivityDatamodel(activityRecord({ startTime, endTime })).time()).toBe(text);
  });

  it('has no image without an image member', () => {
    expect(new CampsiteActivityDatamodel(without(activityRecord(), 'image')).image).toBeUndefined();
  });

  it('cannot be built from something that is not an object', () => {
    expect(() => new CampsiteActivityDatamodel('10:00')).toThrow();
  });

  // These are the names used in the record, not in the model: `location` and `minimum_age` are
  // stored as `area` and `ageDescription`.
  const texts = ['name', 'description', 'location', 'minimum_age', 'category', 'startTime', 'endTime'];
  const notText: unknown[] = [42, true, { text: 'x' }, ['x']];

  // Seven members times four wrong values give 28 cases. `flatMap` flattens one level only, so
  // each pair stays together and `['x']` arrives as an array.
  it.each(texts.flatMap((member) => notText.map((value) => [member, value])))(
    'cannot be built when %s is %j',
    (member, value) => {
      expect(() => new CampsiteActivityDatamodel(activityRecord({ [member as string]: value }))).toThrow(TypeError);
    },
  );

  // Null and missing are both accepted, unlike a value of the wrong type. `time()` must still
  // return a text when `startTime` is the member taken out, because it falls back to an empty
  // start.
  it.each(texts)('leaves %s empty when it is null or missing', (member) => {
    expect(() => new CampsiteActivityDatamodel(activityRecord({ [member]: null }))).not.toThrow();
    const activity = new CampsiteActivityDatamodel(without(activityRecord(), member));
    expect(activity.time()).toEqual(expect.any(String));
  });

  it('without any times has an empty time text', () => {
    expect(new CampsiteActivityDatamodel(without(activityRecord(), 'startTime', 'endTime')).time()).toBe('');
  });
});

describe('page and post models', () => {
  // "pool.jpg" and "h.png" come back unchanged, in contrast to campsite and activity images, which
  // get the host prefix. An info post has no times, so its `time()` is empty.
  it('copy their members as sent, images without prefix', () => {
    const page = new CampsiteInfoPageDatamodel(infoPageRecord({ category: 'Pool', title: 'Hours', description: '<p>x</p>', image: 'pool.jpg' }));
    expect(page).toMatchObject({ category: 'Pool', title: 'Hours', description: '<p>x</p>', image: 'pool.jpg' });
    const help = new HelpPageDatamodel(helpPageRecord({ image: 'h.png', title: 'FAQ', description: '<p>f</p>' }));
    expect(help).toMatchObject({ image: 'h.png', title: 'FAQ', description: '<p>f</p>' });
    const travel = new TravelinfoDatamodel(travelPageRecord({ title: 'Arrival', description: '<p>a</p>' }));
    expect(travel).toMatchObject({ title: 'Arrival', description: '<p>a</p>' });
    const post = new CampsiteInfoDatamodel(infoPostRecord({ name: 'Bakery', description: 'Open at 8' }));
    expect(post).toMatchObject({ type: 'info', name: 'Bakery', description: 'Open at 8' });
    expect(post.time()).toBe('');
  });

  it.each([
    ['name', 7],
    ['description', { html: '<p>x</p>' }],
    ['description', ['Open at 8']],
  ])('an info post whose %s is %j cannot be built', (member, value) => {
    expect(() => new CampsiteInfoDatamodel(infoPostRecord({ [member]: value }))).toThrow(TypeError);
    // Null is allowed and read as undefined. The cast to 'name' only satisfies the compiler; at
    // run time `member` is also 'description'.
    expect(new CampsiteInfoDatamodel(infoPostRecord({ [member]: null }))[member as 'name']).toBeUndefined();
  });

  // Each constructor is wrapped in a function because a class cannot be called without `new`; this
  // lets one test body build all four. Null needs its own check, as `typeof null` is "object".
  it.each([
    ['info page', (r: unknown) => new CampsiteInfoPageDatamodel(r)],
    ['help page', (r: unknown) => new HelpPageDatamodel(r)],
    ['travel page', (r: unknown) => new TravelinfoDatamodel(r)],
    ['info post', (r: unknown) => new CampsiteInfoDatamodel(r)],
  ])('a %s cannot be built from null', (_name, build) => {
    expect(() => build(null)).toThrow();
  });
});
