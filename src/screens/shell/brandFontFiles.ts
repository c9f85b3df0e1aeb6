// The brand faces as the phone app loads them: the full TTF files.
export { Manrope_400Regular } from '@expo-google-fonts/manrope/400Regular';
export { Manrope_500Medium } from '@expo-google-fonts/manrope/500Medium';
export { Manrope_600SemiBold } from '@expo-google-fonts/manrope/600SemiBold';
export { Manrope_700Bold } from '@expo-google-fonts/manrope/700Bold';
export { Manrope_800ExtraBold } from '@expo-google-fonts/manrope/800ExtraBold';
