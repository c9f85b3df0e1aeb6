import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Text, TextInput } from './BrandText';

function styleOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style);
}

describe('brand Text', () => {
  it('applies the face of the weight and resets the weight', () => {
    render(<Text style={[{ fontSize: 12 }, { fontWeight: '700' }]}>Load 42</Text>);
    expect(styleOf('Load 42')).toEqual({
      fontSize: 12,
      fontFamily: 'Manrope_700Bold',
      fontWeight: 'normal',
    });
  });

  it('uses the regular face without a style', () => {
    render(<Text>Plain</Text>);
    expect(styleOf('Plain')).toMatchObject({ fontFamily: 'Manrope_400Regular' });
  });

  it('leaves a style that names a font family alone', () => {
    render(<Text style={{ fontFamily: 'monospace', fontWeight: '700' }}>Code</Text>);
    expect(styleOf('Code')).toEqual({ fontFamily: 'monospace', fontWeight: '700' });
  });

  it('lets a nested text without a weight inherit, and gives a weighted one its own face', () => {
    render(
      <Text style={{ fontWeight: '800' }}>
        Outer <Text style={{ color: 'red' }}>inherits</Text>{' '}
        <Text style={{ fontWeight: '500' }}>medium</Text>
      </Text>,
    );
    expect(styleOf('inherits')).toEqual({ color: 'red' });
    expect(styleOf('medium')).toEqual({ fontFamily: 'Manrope_500Medium', fontWeight: 'normal' });
  });
});

describe('brand TextInput', () => {
  it('always applies the face of its weight', () => {
    render(<TextInput aria-label="Odometer" style={{ fontWeight: '600' }} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Odometer').props.style)).toEqual({
      fontFamily: 'Manrope_600SemiBold',
      fontWeight: 'normal',
    });
  });
});
