/*
 * Checks in a real browser that the app starts without logging errors, that its manifest carries
 * the expected fields, and that its fonts are used for drawing. The first test asks the page's own
 * font set what has loaded. The second goes further and asks the browser, over the DevTools
 * protocol, which font files supplied the glyphs of sample lines it adds to the page.
 */
import { expect, test } from './helpers/test';

test('the built app loads both font families and logs no error', async ({ page }) => {
  // Both listeners are attached before the navigation, so errors from the first moments of
  // start-up are collected too.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page.locator('[data-route]').first()).toBeAttached();

  const fonts = await page.evaluate(async () => {
    const sample = 'سلام ۱۲۳ 123';
    // Asking for the faces by name starts their download even if no text on the page uses them
    // yet.
    await Promise.all([
      document.fonts.load(`16px "IRANSansWebFaNum"`, sample),
      document.fonts.load(`16px "IRANSansWeb"`, sample),
    ]);
    await document.fonts.ready;
    return {
      faNum: document.fonts.check(`16px "IRANSansWebFaNum"`, sample),
      fa: document.fonts.check(`16px "IRANSansWeb"`, sample),
      loaded: [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family),
    };
  });
  expect(fonts.faNum).toBe(true);
  expect(fonts.fa).toBe(true);
  // A family with no declared face can also pass check(), so the list of loaded faces is what
  // proves both were really fetched.
  expect(fonts.loaded).toEqual(expect.arrayContaining(['IRANSansWebFaNum', 'IRANSansWeb']));

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const response = await fetch(link!.href);
    return (await response.json()) as { name: string; orientation: string; display: string };
  });
  expect(manifest).toMatchObject({ name: 'ولمورا', orientation: 'portrait', display: 'standalone' });

  expect(errors).toEqual([]);
});

test("the app's text is drawn in its own font, letters and digits, at every weight", async ({ page }) => {
  const weights = [100, 200, 300, 400, 500, 600, 700, 800, 900];
  const sample = 'ورود به حساب 0912';
  await page.goto('/');
  await expect(page.locator('[data-route="/startup"]')).toBeAttached();
  // Persian letters beside ASCII digits, which this family draws in Persian shapes.
  await page.evaluate(
    async ({ weights, sample }) => {
      const host = document.createElement('div');
      host.id = 'font-samples';
      for (const weight of weights) {
        const line = document.createElement('p');
        line.textContent = sample;
        line.style.cssText = `font-family: 'IRANSansWebFaNum'; font-weight: ${weight}`;
        host.append(line);
      }
      document.body.append(host);
      // Each weight is loaded before the glyphs are inspected; a line still waiting for its face
      // could be drawn with a fallback font.
      await Promise.all(
        weights.map((weight) => document.fonts.load(`${weight} 16px "IRANSansWebFaNum"`, sample)),
      );
      await document.fonts.ready;
    },
    { weights, sample },
  );
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain needs the DOM domain enabled first, and node ids exist after the document has
  // been requested.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '#font-samples p',
  });
  expect(nodeIds).toHaveLength(weights.length);
  // The ids come in document order, which is the order the lines were appended, so the index also
  // picks the weight for the failure message.
  for (const [index, nodeId] of nodeIds.entries()) {
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    const drawnWith = fonts.map((font) => `${font.postScriptName} (${font.glyphCount})`).join(', ');
    // Every glyph from the app's own files, none from a system font.
    expect(
      fonts.every((font) => font.isCustomFont && font.familyName.startsWith('Vazirmatn')),
      `weight ${weights[index]}: ${drawnWith}`,
    ).toBe(true);
  }
});
