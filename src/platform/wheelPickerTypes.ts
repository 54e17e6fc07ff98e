export interface WheelPickerProps {
  /** The wheel's name for screen readers and tests ("省份"). */
  label: string;
  names: readonly string[];
  /** The position shown as chosen. */
  index: number;
  /** The user turned the wheel to another position. */
  onChange: (index: number) => void;
}
