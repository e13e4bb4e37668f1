import { navigateIfRegistered } from './navigateIfRegistered';

const stay = { listingId: 4, reportId: 31, reservationId: 77 } as never;

function navigationWith(routeNames: string[] | null) {
  const navigate = jest.fn();
  const navigation = {
    navigate,
    ...(routeNames ? { getState: () => ({ routeNames }) } : {}),
  } as never;
  return { navigation, navigate };
}

describe('navigateIfRegistered', () => {
  it.each([
    ['a registered route', ['Movements', 'Settings'], 'Settings', true],
    ['a route the navigator does not hold', ['Movements'], 'Settings', false],
    ['any route when the navigator state is not known', null, 'Settings', true],
  ])('%s', (_case, routeNames, route, navigated) => {
    const { navigation, navigate } = navigationWith(routeNames);
    expect(navigateIfRegistered(navigation, route as 'Settings')).toBe(navigated);
    expect(navigate).toHaveBeenCalledTimes(navigated ? 1 : 0);
  });

  it('opens a report with its stay, and never without one', () => {
    const { navigation, navigate } = navigationWith(['ReportThread']);
    expect(navigateIfRegistered(navigation, 'ReportThread', stay)).toBe(true);
    expect(navigate).toHaveBeenCalledWith('ReportThread', stay);
    expect(navigateIfRegistered(navigation, 'ReportThread', undefined as never)).toBe(false);
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
