import { createContext, forwardRef, useContext } from 'react';
import {
  Text as NativeText,
  TextInput as NativeTextInput,
  StyleSheet,
  type StyleProp,
  type TextProps,
  type TextInputProps,
  type TextStyle,
} from 'react-native';
import { brandFamily } from '../shell/brandFonts';

// Set inside a brand Text so that a nested one without a weight of its own inherits its
// parent's face instead of falling back to the regular one.
const InsideBrandText = createContext(false);

function withBrandFace(style: StyleProp<TextStyle>): StyleProp<TextStyle> {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return style;
  // The face carries the weight, so the weight itself goes back to normal.
  return [style, { fontFamily: brandFamily(flat.fontWeight), fontWeight: 'normal' }];
}

function setsNoWeight(style: StyleProp<TextStyle>): boolean {
  const flat = StyleSheet.flatten(style) ?? {};
  return flat.fontWeight === undefined && !flat.fontFamily;
}

/** The platform's text element in the brand typeface. */
export const Text = forwardRef<NativeText, TextProps>(function BrandText(
  { style, children, ...props },
  ref,
) {
  const nested = useContext(InsideBrandText);
  if (nested && setsNoWeight(style)) {
    return (
      <NativeText ref={ref} style={style} {...props}>
        {children}
      </NativeText>
    );
  }
  return (
    <NativeText ref={ref} style={withBrandFace(style)} {...props}>
      {nested ? children : <InsideBrandText.Provider value>{children}</InsideBrandText.Provider>}
    </NativeText>
  );
});

/** The platform's text input in the brand typeface. */
export const TextInput = forwardRef<NativeTextInput, TextInputProps>(function BrandTextInput(
  { style, ...props },
  ref,
) {
  return <NativeTextInput ref={ref} style={withBrandFace(style)} {...props} />;
});
