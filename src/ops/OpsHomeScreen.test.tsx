/*
 * Tests the launcher through the ops harness, from the role and access lists a session answers
 * with to the tiles drawn and the screens they open. Each test sets that answer first, renders,
 * waits for the title and then inspects or presses tiles. The cases cover roles, explicit
 * capability and module lists, the disabled maintenance tile, accessible names and a language
 * switch.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { colors } from '../core/theme';
import { i18n } from '../i18n';
import { whenFetchesSettled } from '../../jest/nodeFetch';
import { renderOps, setUpOpsSession } from '../../jest/opsHarness';

const session = setUpOpsSession();

const ADMIN = { globalRole: 'ADMIN' };

/**
 * The answer has to be in place before rendering, since the tiles follow from it. Waiting for the
 * title keeps the synchronous queries that come after from running before the launcher is drawn.
 */
async function showHome(answer: typeof session.answer) {
  session.answer = answer;
  renderOps();
  await screen.findByTestId('opsHome.title');
}

/**
 * Gives the ids in drawn order, so comparisons check the order too. For example,
 * opsHome.tile.settings becomes settings; with no tiles the result is an empty list, not an error.
 */
const tileIds = () =>
  screen
    .queryAllByTestId(/^opsHome\.tile\./)
    .map((tile) => String(tile.props.testID).replace('opsHome.tile.', ''));

describe('OpsHomeScreen', () => {
  it('shows the brand header, the subtitle and the two-line note', async () => {
    await showHome({ globalRole: 'SUPERVISOR' });
    expect(screen.getByTestId('opsHome.title')).toHaveTextContent('Tolvan');
    expect(screen.getByText('OPERATIONS')).toBeOnTheScreen();
    expect(screen.getByText('Choose what you need to do next.')).toBeOnTheScreen();
    expect(screen.getByText('Access is based on your Tolvan permissions.')).toBeOnTheScreen();
    expect(screen.getByText('Designed to work fast on small Android phones.')).toBeOnTheScreen();
  });

  // These answers carry a role alone, so the tiles depend on the access derived from it.
  // Maintenance appears for ADMIN but not for SUPERVISOR.
  it.each([
    ['HOUSEKEEPER', ['housekeeping', 'settings']],
    ['SUPERVISOR', ['housekeeping', 'supervision', 'settings']],
    ['ADMIN', ['housekeeping', 'supervision', 'maintenance', 'settings']],
  ])('gives a %s the tiles %j', async (globalRole, tiles) => {
    await showHome({ globalRole });
    expect(tileIds()).toEqual(tiles);
  });

  it('draws enabled tiles with title, description and press, and maintenance as coming soon', async () => {
    await showHome(ADMIN);
    const supervision = screen.getByTestId('opsHome.tile.supervision');
    expect(within(supervision).getByText('Supervision')).toBeOnTheScreen();
    expect(
      within(supervision).getByText('Review accessible homes and team movement status.'),
    ).toBeOnTheScreen();
    expect(supervision).toBeEnabled();
    expect(within(supervision).queryByText('Coming soon')).toBeNull();

    const maintenance = screen.getByTestId('opsHome.tile.maintenance');
    expect(within(maintenance).getByText('Coming soon')).toHaveStyle({ color: colors.primary });
    expect(maintenance).toBeDisabled();
    expect(maintenance).toHaveStyle({ opacity: 0.62 });
    // The launcher hands the same note to enabled tiles as well, so a count of one proves that it
    // is drawn on the disabled tile alone.
    expect(screen.getAllByText('Coming soon')).toHaveLength(1);
  });

  it('names each tile by every text it shows, not by its title alone', async () => {
    await showHome(ADMIN);
    // The pattern fixes the order of the texts and tolerates only non-word characters between
    // them, so the separator may change but an added or lost text fails.
    expect(screen.getByTestId('opsHome.tile.supervision')).toHaveAccessibleName(
      /^\W*Supervision\W*Review accessible homes and team movement status\.\W*$/,
    );
    expect(screen.getByTestId('opsHome.tile.maintenance')).toHaveAccessibleName(
      /^\W*Maintenance\W*Work orders will live here when maintenance is enabled\.\W*Coming soon\W*$/,
    );
  });

  it('ignores a tap on the maintenance tile, also for administrators', async () => {
    await showHome(ADMIN);
    fireEvent.press(screen.getByTestId('opsHome.tile.maintenance'));
    expect(screen.getByTestId('opsHome.title')).toBeOnTheScreen();
    expect(screen.queryByText(/Maintenance work orders will use/)).toBeNull();
  });

  it.each([
    ['supervision', () => screen.findByText(/Use Movements to review all accessible homes/)],
    ['housekeeping', () => screen.findByTestId('movements.settings')],
    ['settings', () => screen.findByTestId('settings')],
  ])('opens the route of the %s tile', async (id, opened) => {
    // The spy still lets messages through; it is there to show that opening the route logs no
    // error, such as one for an unhandled navigation action.
    const errors = jest.spyOn(console, 'error');
    await showHome(ADMIN);
    fireEvent.press(screen.getByTestId(`opsHome.tile.${id}`));
    expect(await opened()).toBeOnTheScreen();
    // Requests started by the opened screen must finish inside act, so that their state updates
    // land before the error check.
    await act(() => whenFetchesSettled());
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('says the tools come after sync when no module is known here', async () => {
    // The module list is decisive even for an administrator: settings needs no capability, yet it
    // disappears too because the list does not name it.
    await showHome({ globalRole: 'ADMIN', modules: ['inventory'] });
    expect(tileIds()).toEqual([]);
    expect(screen.getByText('Your available tools will appear here after sync.')).toBeOnTheScreen();
  });

  it('hides the supervision tile from a user who lacks its capability', async () => {
    // Supervision is in the module list here, but movements.viewAllAccessible is absent from the
    // capabilities, and a tile needs both.
    await showHome({
      globalRole: 'SUPERVISOR',
      capabilities: ['movements.view', 'team.view'],
      modules: ['housekeeping', 'supervision', 'settings'],
    });
    expect(tileIds()).toEqual(['housekeeping', 'settings']);
  });

  it('redraws tiles, subtitle and note in a new language; the brand stays', async () => {
    await showHome(ADMIN);
    await act(() => i18n.changeLanguage('es'));
    await waitFor(() => expect(screen.getByText('Operaciones de casas')).toBeOnTheScreen());
    expect(screen.getByText('El acceso se basa en tus permisos de Tolvan.')).toBeOnTheScreen();
    expect(screen.queryByText('Choose what you need to do next.')).toBeNull();
    // Brand name and tagline are constants that bypass the translations, so they must read the
    // same after the switch.
    expect(screen.getByTestId('opsHome.title')).toHaveTextContent('Tolvan');
    expect(screen.getByText('OPERATIONS')).toBeOnTheScreen();
  });
});
