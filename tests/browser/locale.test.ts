import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from './harness.ts';

let harness: Harness;

beforeAll(async () => {
  harness = await startHarness();
});

afterAll(async () => {
  await harness?.close();
});

// The page starts with the German placeholder; clearing it before the app runs makes the locale
// choice visible even where the chosen text equals the start text (de_ch writes it like de_de).
const CLEAR_START_PLACEHOLDER = `document.addEventListener('DOMContentLoaded', () => {
  document.getElementById('searchFormCheckConnection')?.setAttribute('placeholder', '');
});`;

describe('the device locale chooses the texts', () => {
  test.each([
    ['de-CH', 'Ort, PLZ, Koordinaten', 'Heute', 'ü. M.'],
    ['pt-BR', 'Local, CEP, coordenadas', 'Hoje', null],
    // not one of the 17 and no matching by language alone: the default locale
    ['fr-CA', 'Name, postcode, coordinates', 'Today', 'asl'],
  ])(
    '%s sets the search placeholder to "%s" and the screen\'s texts',
    async (locale, placeholder, today, asl) => {
      const context = await harness.newContext({ locale });
      await context.addInitScript(CLEAR_START_PLACEHOLDER);
      const page = await context.newPage();
      await page.goto(harness.servers.appUrl);
      const field = page.locator('#searchFormCheckConnection');
      await expect.poll(() => field.getAttribute('placeholder'), { timeout: 15_000 }).toBe(placeholder);
      // The forecast drawn after the answer uses the chosen locale: the first day tab and the strip.
      const firstTab = page.locator('#forecastTab0');
      await expect
        .poll(async () => (await firstTab.textContent())?.toLowerCase(), { timeout: 15_000 })
        .toContain(today.toLowerCase());
      if (asl) expect(await page.locator('#locationInfo').textContent()).toContain(asl);
    },
  );
});
