/*
 * Checks the plain functions that translate between the server's sign-in and leaderboard values
 * and the app's own, with no rendering and no server. Incomplete and odd replies are passed in
 * beside good ones, because the readers must return a full result for these too.
 */
import { emojiStateOf, leaderboardEntryOf, medalOf, positionTexts, signinPayload, signinRecordOf } from './signinLogic';

describe('the sign-in wire', () => {
  it('sends the accuracy as location_lat and the latitude as location_position', () => {
    // The readings under test differ from each other, so a swapped field is noticed: 30 has to
    // come out as location_lat and 31.23 as location_position.
    const position = positionTexts({
      longitude: 121.47, latitude: 31.23, accuracy: 30, speed: 0, heading: 0, altitude: 0, altitudeAccuracy: 0, timestamp: 1,
    });
    expect(signinPayload(4, position)).toEqual({ location_lon: 121.47, location_lat: 30, location_position: 31.23, sign_id: 4 });
    expect(signinPayload('2', positionTexts(null))).toEqual({ location_lon: '', location_lat: '', location_position: '', sign_id: '2' });
  });

  // isnow becomes "1" even over a received "0". todaytime is cut from a text create_time, so
  // "2026-12-24 08:07:09" gives "08:07", while the number 20261224 gives "".
  it.each([
    [{ create_time: '2026-12-24 08:07:09', id: 9 }, { create_time: '2026-12-24 08:07:09', id: 9, isnow: '1', todaytime: '08:07' }],
    [{}, { isnow: '1', todaytime: '' }],
    [null, { isnow: '1', todaytime: '' }],
    [{ create_time: 20261224, isnow: '0' }, { create_time: 20261224, isnow: '1', todaytime: '' }],
  ])('hands %j to the home tile as %j', (datas, record) => {
    expect(signinRecordOf(datas)).toEqual(record);
  });

  // signedIn has three states: true for "1", false for 0, and undefined when nowDay is absent. The
  // null in the list is dropped, and an empty signinId becomes undefined.
  it.each([
    [{ list: [{ id: 1 }, null], nowDay: '1', signinId: 3 }, { emojis: [{ id: 1 }], signedIn: true, signinId: 3 }],
    [{ list: [], nowDay: 0, signinId: '' }, { emojis: [], signedIn: false, signinId: undefined }],
    [{ list: 'x' }, { emojis: [], signedIn: undefined, signinId: undefined }],
    [null, { emojis: [], signedIn: undefined, signinId: undefined }],
  ])('reads the emoji reply %j', (datas, state) => {
    expect(emojiStateOf(datas)).toEqual(state);
  });
});

describe('the leaderboard', () => {
  it('gives medals to the first three places in the order received', () => {
    // Places count from 0, so 2 is the third place and 3 is the first without a medal.
    expect([0, 1, 2, 3, 10].map(medalOf)).toEqual(['gold', 'silver', 'bronze', null, null]);
  });

  it('counts absent points as 0 and shows odd values as text', () => {
    expect(leaderboardEntryOf({ ranking: 4, empname: '欧阳娜娜', integral: null })).toMatchObject({ ranking: '4', empname: '欧阳娜娜', integral: '0', org_name: '' });
    expect(leaderboardEntryOf(undefined).integral).toBe('0');
  });
});
