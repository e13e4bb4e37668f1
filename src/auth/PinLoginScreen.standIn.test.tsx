import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setUpSignInServer } from '../../jest/signInHarness';
import { startStandIn, STAND_IN_USERS, type StandIn } from '../../jest/standInServer';
import { setApiBaseUrlForTests } from '../core/api';

const harness = setUpSignInServer();
let standIn: StandIn;

beforeAll(async () => {
  standIn = await startStandIn();
}, 90000);
afterAll(() => standIn.close());
beforeEach(() => setApiBaseUrlForTests(standIn.url));

const { identifier } = STAND_IN_USERS.housekeeper;

async function sentCode(): Promise<string> {
  const answer = await standIn.request(
    'GET',
    `/api/dev/outbox?identifier=${encodeURIComponent(identifier)}`,
  );
  return (answer.body as { data: { code: string } }).data.code;
}

async function confirm(code: string, alertsBefore: number): Promise<string> {
  fireEvent.changeText(screen.getByTestId('pin.code'), code);
  fireEvent.press(screen.getByTestId('pin.submit'));
  await waitFor(() => expect(harness.alerts).toHaveLength(alertsBefore + 1));
  await waitFor(() => expect(screen.getByTestId('pin.submit')).toBeEnabled());
  return harness.alerts[alertsBefore];
}

describe('PinLoginScreen against the stand-in server', () => {
  it('says the code is used up after five wrong codes, also for the right one', async () => {
    harness.render('PinLogin', identifier);
    fireEvent.press(await screen.findByTestId('pin.send'));
    await screen.findByTestId('pin.code');
    const code = await sentCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await confirm(wrong, attempt)).toBe('Invalid code. Please try again.');
    }
    expect(await confirm(code, 5)).toBe('Too many wrong codes. Please ask for a new code.');
    expect(screen.queryByTestId('signedIn')).toBeNull();
  }, 60000);
});
