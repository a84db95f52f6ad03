/*
 * Runs the three launch operations against a fake URL launcher and records the log lines with
 * their levels. One table supplies the call, the expected link and the message prefixes, so each
 * operation goes through the same success, refusal and failure cases. Blank and unbuildable
 * searches are tested apart, since they end before the launcher is asked.
 */
import { AppleMapsService, type LogLevel } from '@/core/services/apple_maps_service';
import { installedUrlLauncher } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

const launcher = installedUrlLauncher;

let lines: string[];
let levels: [LogLevel, string][];

beforeEach(() => {
  launcher.reset();
  lines = captureLogs();
  levels = [];
  const logger = AppleMapsService.logger;
  for (const level of ['info', 'warning', 'error'] as const) {
    // The method is bound before the spy replaces it; calling logger[level] inside the mock would
    // call the mock itself without end. Writing through keeps the shared console lines observable
    // beside the levels.
    const write = logger[level].bind(logger);
    jest.spyOn(logger, level).mockImplementation((line) => {
      levels.push([level, line]);
      write(line);
    });
  }
});

const launches = [
  {
    name: 'openLocation',
    // The whole number 77 is expected as 77.0 in the link, and spaces as %20.
    run: () =>
      AppleMapsService.openLocation('My Location', 28.6139, 77, { address: 'Connaught Place' }),
    url: 'maps://maps.apple.com/?ll=28.6139,77.0&z=16&q=My%20Location&address=Connaught%20Place',
    opening: 'Opening Apple Maps: ',
    failure: 'Error launching Apple Maps: ',
  },
  {
    name: 'openDirections',
    run: () => AppleMapsService.openDirections('Responder', 28.7041, 77.1025),
    url: 'maps://maps.apple.com/?daddr=28.7041,77.1025&dirflg=d&q=Responder',
    opening: 'Opening Apple Maps Directions: ',
    failure: 'Error launching Apple Maps directions: ',
  },
  {
    name: 'openSearch',
    // The outer spaces are expected to be gone from the link.
    run: () => AppleMapsService.openSearch(' hospital near me '),
    url: 'maps://maps.apple.com/?q=hospital%20near%20me',
    opening: 'Opening Apple Maps Search: ',
    failure: 'Error launching Apple Maps search: ',
  },
];

describe.each(launches)('AppleMapsService.$name', ({ run, url, opening, failure }) => {
  it('logs the link at info level, asks, then launches it', async () => {
    await expect(run()).resolves.toBe(true);
    expect(levels).toEqual([['info', `${opening}${url}`]]);
    expect(lines).toEqual([`${opening}${url}`]);
    expect(launcher.asked).toEqual([url]);
    expect(launcher.opened).toEqual([url]);
  });

  // The refusal is settled by the question alone, so nothing may be opened.
  it('answers no after a warning when no app takes maps: links', async () => {
    launcher.openable = () => false;
    await expect(run()).resolves.toBe(false);
    expect(levels.map(([level]) => level)).toEqual(['info', 'warning']);
    expect(launcher.opened).toEqual([]);
  });

  it.each([
    ['asking', 'canOpenUrl'],
    ['launching', 'openUrl'],
  ] as const)('turns a failure while %s into no and an error line', async (_step, method) => {
    // Either launcher call may reject; both must resolve to false, with the operation's own
    // failure prefix before the error text.
    jest.spyOn(launcher, method).mockRejectedValue(new Error('activity not found'));
    await expect(run()).resolves.toBe(false);
    expect(levels.at(-1)).toEqual(['error', `${failure}Error: activity not found`]);
  });
});

describe('AppleMapsService.openSearch', () => {
  it.each(['', '   ', '\n\t'])(
    'answers no for the blank query %j without logging or launching',
    async (query) => {
      await expect(AppleMapsService.openSearch(query)).resolves.toBe(false);
      expect(lines).toEqual([]);
      expect(launcher.asked).toEqual([]);
    },
  );

  it('catches a link that cannot be built', async () => {
    // A lone surrogate cannot be written as UTF-8.
    await expect(AppleMapsService.openSearch('\ud800')).resolves.toBe(false);
    // The link is built before the info line is written, so a build failure leaves an error line
    // and nothing else.
    expect(levels.map(([level]) => level)).toEqual(['error']);
    expect(lines[0]).toMatch(/^Error launching Apple Maps search: URIError/);
  });
});
