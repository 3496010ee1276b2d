/*
 * Checks the storage-clearing rule as a table of cases, with no browser involved. Each row picks a
 * sample user agent by its key and adds a touch count and a standalone flag; these go in as one
 * argument, so `navigator` needs no stubbing.
 */
import { describe, expect, it } from 'vitest';
import { mayClearUnvisited } from './persistentStorage';

const agents = {
  iPhoneSafari:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
  iPhoneChrome:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/138.0.7204.156 Mobile/15E148 Safari/604.1',
  iPadSafari:
    'Mozilla/5.0 (iPad; CPU OS 17_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.7 Mobile/15E148 Safari/604.1',
  // iPadOS asks for the desktop site by default and names itself a Mac.
  macSafari:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15',
  androidChrome:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
  webKitGtk:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/60.5 Safari/605.1.15',
  firefoxDesktop: 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0',
};

describe('mayClearUnvisited', () => {
  // Columns: title, key into `agents`, touch points, standalone, expected answer. Only the first
  // two fill the test's name, and `keyof` makes a misspelled key a type error.
  it.each<[string, keyof typeof agents, number, boolean, boolean]>([
    ['Safari on an iPhone, in a tab', 'iPhoneSafari', 5, false, true],
    ['Safari on an iPhone, from the home screen', 'iPhoneSafari', 5, true, false],
    ['Chrome on an iPhone (WebKit too), in a tab', 'iPhoneChrome', 5, false, true],
    ['Safari on an iPad, in a tab', 'iPadSafari', 5, false, true],
    ['Safari on an iPad asking for the desktop site', 'macSafari', 5, false, true],
    ['the same on an iPad from the home screen', 'macSafari', 5, true, false],
    ['Safari on a Mac (no touch)', 'macSafari', 0, false, false],
    ['an iPhone user agent without touch (a desktop pretending)', 'iPhoneSafari', 0, false, false],
    ['Chrome on Android', 'androidChrome', 5, false, false],
    ['WebKitGTK on a desktop', 'webKitGtk', 0, false, false],
    ['Firefox on a desktop', 'firefoxDesktop', 0, false, false],
  ])('%s: %s', (_case, agent, maxTouchPoints, standalone, mayClear) => {
    expect(mayClearUnvisited({ userAgent: agents[agent], maxTouchPoints, standalone })).toBe(
      mayClear,
    );
  });
});
