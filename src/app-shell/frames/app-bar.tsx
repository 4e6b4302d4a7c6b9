import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AccountTools } from '@/app-shell/account/account-tools';
import { colors } from '@/app-shell/theme/colors';
import { MobileSidebar } from '@/app-shell/drawer/mobile-sidebar';
import { ProductMark } from '@/app-shell/theme/product-mark';

/**
 * The dark bar on top of every native screen. It holds the account sheets and the drawer, so it
 * is kept out of the screen's own redraws (a read of the cache, a key typed).
 */
export const AppBar = memo(function AppBar({ nativeCapability = false }: { nativeCapability?: boolean }) {
  return (
    <View style={styles.bar}>
      <ProductMark />
      {nativeCapability ? (
        <Text style={styles.capability}>Phone recorder</Text>
      ) : (
        <View style={styles.tools}>
          <AccountTools />
          <MobileSidebar />
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.midnight,
  },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  capability: { color: colors.ice, fontSize: 14, fontWeight: '700' },
});
