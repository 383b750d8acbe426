import { memo } from 'react';

import { Text } from '../../components/Text';
import { accountStyles } from './accountStyles';

type Props = { title: string; color: string; centred?: boolean };

/** The heading of an account form; it is not drawn again while the fields are typed in. */
export const Heading = memo(function Heading({ title, color, centred = false }: Props) {
  return (
    <Text
      style={[accountStyles.heading, centred && accountStyles.centred, { color }]}
      accessibilityRole="header"
    >
      {title}
    </Text>
  );
});
