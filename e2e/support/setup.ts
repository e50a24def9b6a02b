// Browser journeys wait on a backend start, a browser and page loads: generous limits.
jest.setTimeout(90_000);

// No journey step may leave an error on the page's console (see stack.ts).
afterEach(() => {
  const reg = (globalThis as unknown as { __vorlaJourneys?: import('./stack').JourneyRegistry }).__vorlaJourneys;
  const errors = [...(reg?.stacks ?? [])].flatMap((s) => s.takeErrors());
  if (errors.length > 0) throw new Error(`the page logged errors:\n${errors.map((e) => `  ${e.slice(0, 500)}`).join('\n')}`);
});
