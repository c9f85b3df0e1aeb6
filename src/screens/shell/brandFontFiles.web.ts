// The brand faces as the web build loads them: WOFF2 cut down to the Latin scripts, about a fifth
// of the TTF files' size (made by `npm run fonts:web`).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro hands asset files over through require */
export const Manrope_400Regular = require('../../../assets/fonts/web/Manrope_400Regular.woff2');
export const Manrope_500Medium = require('../../../assets/fonts/web/Manrope_500Medium.woff2');
export const Manrope_600SemiBold = require('../../../assets/fonts/web/Manrope_600SemiBold.woff2');
export const Manrope_700Bold = require('../../../assets/fonts/web/Manrope_700Bold.woff2');
export const Manrope_800ExtraBold = require('../../../assets/fonts/web/Manrope_800ExtraBold.woff2');
