/**
 * @jest-environment jsdom
 */
import { forgetAskedAddress, keepAskedAddress, resetAddress } from './address.web';

/**
 * replaceState changes the address without loading a page or adding a history entry.
 */
const at = (address: string) => window.history.replaceState(null, '', address);
const here = () => window.location.pathname + window.location.search;

describe('the address asked for while signed out', () => {
  // The kept address is module state and would otherwise carry over from one test to the next.
  beforeEach(() => forgetAskedAddress());

  it('is shown by the main view after the login, once', () => {
    at('/TrainDetail?faceCourseId=101');
    keepAskedAddress();
    // The login stack rewrites the address as it starts.
    at('/Login');
    resetAddress(true);
    expect(here()).toBe('/TrainDetail?faceCourseId=101');
    forgetAskedAddress();

    // A later logout and login start from the top.
    at('/PersonalCenter');
    // After forgetAskedAddress nothing is kept, so both directions end at the root.
    resetAddress(false);
    expect(here()).toBe('/');
    resetAddress(true);
    expect(here()).toBe('/');
  });

  // For these two addresses keepAskedAddress stores null, so even the switch to the main view
  // falls back to '/'.
  it.each(['/', '/Login'])('is not kept when it is the login itself (%s)', (address) => {
    at(address);
    keepAskedAddress();
    at('/Login');
    resetAddress(true);
    expect(here()).toBe('/');
  });

  it('is not followed by a switch to the login view', () => {
    at('/ExamDetail?examId=1');
    keepAskedAddress();
    // The address is still kept at this point, but it is used only when the argument is true.
    resetAddress(false);
    expect(here()).toBe('/');
  });
});
