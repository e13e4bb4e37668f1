const { after, describe, it } = require('node:test');

const { addFault, clearFaults, tokenFor } = require('./api');
const { closeBrowser, eventually, journey } = require('./journey');
const { freshReport, openReportFromList, post, reportOf } = require('./reports');
const { HOUSEKEEPER } = require('./steps');

// The demo housekeeper reads the application in Spanish, the language the server holds for her.
after(closeBrowser);

describe('a server with only the routes of the contract', () => {
  it('is reachable: she signs in, the movements load and a post is sent', async (t) => {
    const token = await tokenFor(HOUSEKEEPER);
    const report = await freshReport(token);
    // The stand-in's own health route is no route of the contract: here it is missing.
    await addFault({ path: '/api/health', status: 404, count: 1000 });
    try {
      await journey(t.name, async ({ page, open }) => {
        await openReportFromList(page, open, report);
        const text = `Sin ruta de salud ${Date.now()}`;
        await post(page, { text });
        await eventually(
          async () => (await reportOf(token, report)).thread.some((item) => item.comment === text),
          20000,
          'the post on the server',
        );
      });
    } finally {
      await clearFaults();
    }
  });
});
