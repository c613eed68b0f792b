// react-day-picker's month calendar in Korean, Sunday first: a module of its own, fetched when a
// calendar first opens (dayPicker.tsx).
import { DayPicker, type DayPickerProps } from 'react-day-picker';
import { ko } from 'react-day-picker/locale';
import 'react-day-picker/style.css';

export default function KoreanDayPicker(props: DayPickerProps) {
  return <DayPicker locale={ko} weekStartsOn={0} {...props} />;
}
