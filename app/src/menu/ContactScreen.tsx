/*
 * Fetches the contact page through useInfoPage, decodes it into accounts and lists them as
 * coloured buttons, each opening its account's address. Decoding is strict about the reply as a
 * whole but lenient about its entries: a missing list throws, a bad entry is only left out.
 * InfoPageFrame lays the spinner, or the error page with its retry, over the list's area.
 */
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { isRecord, text } from '@/records/decoders';
import { Colors } from '@/common/Colors';
import { ServiceIconView } from '@/common/components/ServiceIcon';
import { centredCaption } from '@/common/Fonts';
import { Text } from '@/common/Text';
import { t } from '@/i18n';
import { links } from '@/platform/links';

import { InfoPageFrame } from './InfoPageFrame';
import { useInfoPage } from './useInfoPage';

export type ContactAccount = {
  title: string;
  icon: { name: string };
  style: { icon: string; bg: string; title: string };
  url: string;
};

/**
 * Tests for a non-empty string, not for a valid colour: 'teal' passes as it is, while null, 7 or
 * an empty text give the fallback.
 */
const colour = (value: unknown, fallback: string) => (typeof value === 'string' && value !== '' ? value : fallback);

/** One contact channel; an entry without a title or an address is dropped. */
export function decodeContactAccount(value: unknown): ContactAccount | undefined {
  if (!isRecord(value)) return undefined;
  const title = text(value.title);
  const url = text(value.url);
  if (title === '' || url === '') return undefined;
  // From here on nothing drops the account: without an icon record the name is empty, and without
  // a style record the empty object lets all three colours fall back.
  const icon = isRecord(value.icon) ? text(value.icon.name) : '';
  const style = isRecord(value.style) ? value.style : {};
  return {
    title,
    url,
    icon: { name: icon },
    style: { icon: colour(style.icon, 'white'), bg: colour(style.bg, Colors.main), title: colour(style.title, 'white') },
  };
}

/**
 * Throws when the reply has no accounts array, so that it does not pass for an empty list. Three
 * entries of which one lacks its address give two accounts, in the order received; an empty array
 * is a valid result.
 */
export function decodeContact(body: unknown): ContactAccount[] {
  const success = isRecord(body) ? body.success : undefined;
  if (!isRecord(success) || !Array.isArray(success.accounts)) throw new Error('contact: no accounts');
  return success.accounts.map(decodeContactAccount).filter((a): a is ContactAccount => a !== undefined);
}

/**
 * useInfoPage leaves `empty` out of its hook dependencies and puts this same array into the state
 * at the start, on failure and on retry. It therefore has to stay one module-level value that
 * nobody writes into.
 */
const NO_ACCOUNTS: ContactAccount[] = [];

/**
 * A rejected openURL is swallowed, so a link that fails to open leaves the screen as it was and
 * raises no unhandled rejection.
 */
function ContactButton({ account }: { account: ContactAccount }) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={account.title}
      onPress={() => links.openURL(account.url).catch(() => {})}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? '#d3d3d3' : account.style.bg }]}
    >
      <ServiceIconView name={account.icon.name} size={22} color={account.style.icon} />
      <Text style={[styles.buttonTitle, { color: account.style.title }]} numberOfLines={3} ellipsizeMode="tail">
        {account.title}
      </Text>
    </Pressable>
  );
}

const renderAccount: ListRenderItem<ContactAccount> = ({ item }) => <ContactButton account={item} />;
// Titles are the keys; a repeated title gets its place added so both are shown.
const accountKey = (account: ContactAccount, index: number) => `${account.title}_${index}`;
/**
 * Drawn between rows only, so three accounts get two gaps. Defined outside the screen to stay the
 * same component across renders; a new one each time would be remounted.
 */
const Gap = () => <View style={styles.gap} />;

/** The contact channels the server lists, one button each, in a list that draws only what is near the screen. */
export function ContactScreen() {
  const { result: accounts, isLoading, error, retry } = useInfoPage('contact', decodeContact, NO_ACCOUNTS);
  // The accounts are also empty while loading and after a failure, when the plain area lies under
  // the cover. The description is the list's header, so it shows only with at least one account.
  return (
    <InfoPageFrame isLoading={isLoading} error={error} errorMessage={t('contact.errors.loading')} onRetry={retry}>
      {accounts.length > 0 ? (
        <FlatList
          style={styles.area}
          contentContainerStyle={styles.content}
          data={accounts}
          renderItem={renderAccount}
          keyExtractor={accountKey}
          ItemSeparatorComponent={Gap}
          ListHeaderComponent={<Text style={[styles.description, { color: Colors.blackWhite }]}>{t('contact.description')}</Text>}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          testID="contact-list"
        />
      ) : (
        <View style={styles.area} />
      )}
    </InfoPageFrame>
  );
}

const styles = StyleSheet.create({
  area: { width: '80%', flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 12 },
  gap: { height: 12 },
  description: { textAlign: 'center', fontSize: 18, marginBottom: 20 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10, borderRadius: 6, paddingVertical: 12, paddingHorizontal: 16 },
  // Moved down onto the icon's centre line.
  buttonTitle: { fontSize: 16, flexShrink: 1, textAlign: 'center', ...centredCaption(16) },
});
