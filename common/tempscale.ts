/**
 * The temperature colour scale shared by the app and the stand-in pictures.
 * Forty colours, index 0 to 39; everything off the scale gets OFF_SCALE.
 */
export const TEMPERATURE_COLOURS = [
  '#000000',
  '#360A4E',
  '#560B69',
  '#7B0C88',
  '#A30CA8',
  '#CE0BDC',
  '#AF05E3',
  '#8904E1',
  '#5D04D8',
  '#1C0DCF',
  '#1B34D7',
  '#2460E2',
  '#348CED',
  '#44B1F6',
  '#51CBFA',
  '#80E0F7',
  '#A0EAF7',
  '#00EF7C',
  '#00E452',
  '#00C848',
  '#10B87A',
  '#297B5D',
  '#007229',
  '#3CA12C',
  '#79D030',
  '#B5FF33',
  '#D8F7A1',
  '#FFF600',
  '#F8DF0B',
  '#FDCA0C',
  '#FCAC05',
  '#F88D00',
  '#FF6600',
  '#FC4F00',
  '#FF0100',
  '#F31A00',
  '#F31861',
  '#F316C2',
  '#D40F8C',
  '#B40957',
] as const;

/** Colour of the values below -35 °C and above 44 °C: the cold end shares the hottest colour. */
export const OFF_SCALE = '#950221';

/** Rounds halves toward positive infinity (12.5 gives 13, -2.5 gives -2). */
export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Scale colour of a temperature in °C. The index expression is kept in this exact
 * order: simplified, it would move 13 °C onto the colour of 14 °C.
 */
export function temperatureScaleColour(celsius: number): string {
  const r = roundHalfUp(celsius);
  const index = roundHalfUp(((r + 32) / 78) * 39 + 1);
  return TEMPERATURE_COLOURS[index] ?? OFF_SCALE;
}
