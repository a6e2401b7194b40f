import { StyleSheet } from 'react-native';

import { colors, fontSizes } from '../../../theme';

/** The look of the two legal texts: grey text, 10 from both screen edges. */
export const legalStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingHorizontal: 10, paddingTop: 15 },
  heading: {
    fontSize: fontSizes.big,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: { fontSize: fontSizes.body, color: colors.textSecond, lineHeight: 23 },
  larger: { fontSize: fontSizes.large, color: colors.textSecond, lineHeight: 26 },
  section: {
    fontSize: fontSizes.body,
    color: colors.textSecond,
    fontWeight: 'bold',
    lineHeight: 23,
    marginTop: 12,
  },
  gap: { height: 6 },
  end: { height: 50 },
});
