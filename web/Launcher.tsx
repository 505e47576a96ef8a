/*
 * Collects the choices for starting the module and hands them, with a token, to onStart. Loading
 * the service directory comes first: it supplies the demo users and channels, and the start button
 * stays disabled until it arrives. Its arrival also triggers the one check of the names in a deep
 * link, which either shows a notice or, with autostart, starts at once. Button and autostart share
 * the same start function, which finds a token, rewrites the address and then calls onStart. An
 * empty user or channel in the state means no pick was made, and the first known entry is used.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Logo } from '../src/app';
import {
  fetchToken,
  launchQuery,
  loadDirectory,
  type DemoUser,
  type ServiceDirectory,
} from './hostConfig';

/**
 * The empty string is a real choice, shown as None: start then goes ahead without a token.
 */
export type Feature = 'FEED' | 'CHAT' | '';

/**
 * Everything onStart needs for one launch. apiKey and appId come from the directory rather than
 * from the person, and are empty when it does not have them.
 */
export interface LaunchChoice {
  feature: Feature;
  userId: string;
  language: string;
  channel: string;
  token: string;
  apiKey: string;
  appId: string;
  /** A post whose detail screen opens above the feed (the one open before a reload). */
  post?: string;
}

/**
 * The type of initial leaves the token out, so a caller cannot pass one read from the address
 * without a type error.
 */
export interface LauncherProps {
  /** Choices read from the page's query string (never a token). */
  initial: Partial<Omit<LaunchChoice, 'token'>> & { autostart?: boolean };
  /**
   * Called at the end of a successful start, with the same directory the choices were drawn from.
   */
  onStart(choice: LaunchChoice, directory: ServiceDirectory): void;
}

/**
 * Limits the chips, not the value: a link with language de keeps de and passes it on, with no chip
 * marked.
 */
const LANGUAGES = ['en', 'fr', 'hi', 'it', 'nl', 'ru', 'tr'];
const FEATURES: { value: Feature; label: string }[] = [
  { value: 'FEED', label: 'Feed' },
  { value: 'CHAT', label: 'Chat' },
  { value: '', label: 'None' },
];

/**
 * Holds no state of its own; the parent decides which chip of a group is selected.
 */
function Chip(props: { label: string; selected: boolean; onPress(): void; testID?: string }) {
  return (
    // One choice of a group: a radio button that tells whether it is the chosen one.
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      onPress={props.onPress}
      testID={props.testID}
      style={({ pressed }) => [
        styles.chip,
        props.selected && styles.chipSelected,
        pressed && styles.chipPressed,
      ]}
    >
      <Text style={[styles.chipText, props.selected && styles.chipTextSelected]}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/** A text field that shows the focus with its own rounded border instead of the browser's ring. */
function Field(props: React.ComponentProps<typeof TextInput>) {
  // Kept here only to draw the border. The handlers below replace the ones spread from props, so
  // they must call the caller's own as well. A style in props is overridden, while a placeholder
  // colour in props wins over the default.
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={PLACEHOLDER}
      {...props}
      style={[styles.input, focused && styles.inputFocused]}
      onFocus={(event) => {
        setFocused(true);
        props.onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        props.onBlur?.(event);
      }}
    />
  );
}

/**
 * The title serves twice, as the visible heading and as the group's label for screen readers,
 * which ties the radio chips together.
 */
function Section(props: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{props.title}</Text>
      <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel={props.title}>
        {props.children}
      </View>
    </View>
  );
}

/** The demo launcher: pick a feature, a demo user, a language and a channel, then start. */
export function Launcher({ initial, onStart }: LauncherProps) {
  // Undefined means still loading, which the user section tells apart from a directory that came
  // back without users.
  const [directory, setDirectory] = useState<ServiceDirectory | undefined>();
  // Only the first render reads initial; later changes to the prop have no effect. With ?? an
  // empty feature stays None, and only a missing one becomes FEED.
  const [feature, setFeature] = useState<Feature>(initial.feature ?? 'FEED');
  // Holds an explicit pick or the link's user. Empty stands for no pick, which selectedUser
  // resolves below.
  const [userId, setUserId] = useState(initial.userId ?? '');
  const [language, setLanguage] = useState(initial.language ?? 'en');
  const [channel, setChannel] = useState(initial.channel ?? '');
  const [typedToken, setTypedToken] = useState('');
  const [problem, setProblem] = useState('');
  /** What was wrong with the address the page was opened with (shown above the choices). */
  const [linkProblem, setLinkProblem] = useState('');
  // Blocks a second press while a token is being fetched. It goes back to false only when no token
  // was found; after onStart it stays true.
  const [starting, setStarting] = useState(false);

  useEffect(() => {
    // Stops a directory that arrives after the unmount from setting state.
    let live = true;
    void loadDirectory().then((found) => {
      if (live) setDirectory(found);
    });
    return () => {
      live = false;
    };
  }, []);

  // None falls to the feed side here and in the user list, so it offers the feed's demo users.
  const serviceUrl = feature === 'CHAT' ? directory?.config.chatUrl : directory?.config.feedUrl;
  // Memoised so that the empty fallback array is not a new one on each render.
  const users: DemoUser[] = useMemo(
    () => (feature === 'CHAT' ? directory?.chatUsers : directory?.feedUsers) ?? [],
    [directory, feature],
  );
  const channels = directory?.chatApp?.channels ?? [];
  // With no pick and users ann and ben, this gives ann; once ben is pressed, userId wins. Being
  // derived, it follows the list when the feature changes.
  const selectedUser = userId || users[0]?.id || '';
  // Works the same way, but a channel typed by hand also lands here when the service lists none.
  const selectedChannel = channel || channels[0] || '';

  /**
   * What a deep link names that the services do not know (a demo user, a channel): a text that
   * says so, or '' when everything it names exists. Judged once the directory has arrived.
   */
  const unknownInLink = (found: ServiceDirectory): string => {
    const kind = feature === 'CHAT' ? 'chat' : 'feed';
    // An empty list proves nothing about the name, since the service may simply not have answered,
    // so the checks below need at least one known entry.
    const known = (feature === 'CHAT' ? found.chatUsers : found.feedUsers) ?? [];
    // For None this check is skipped, and so is the channel check, which applies to chat alone.
    if (
      feature &&
      initial.userId &&
      known.length > 0 &&
      !known.some((u) => u.id === initial.userId)
    ) {
      return `There is no demo user "${initial.userId}" in the ${kind} service. Choose one below.`;
    }
    const channels = found.chatApp?.channels ?? [];
    // Reached only when the user passed, so a link with both names wrong reports the user first.
    if (
      feature === 'CHAT' &&
      initial.channel &&
      channels.length > 0 &&
      !channels.includes(initial.channel)
    ) {
      return `There is no channel "${initial.channel}" in the chat service. Choose one below.`;
    }
    return '';
  };

  const start = async () => {
    // Without the directory there is no address to ask for a token and no app to start.
    if (!directory) return;
    setProblem('');
    setLinkProblem('');
    setStarting(true);
    // A pasted token wins, and the service is then not asked. Otherwise one is fetched for the
    // selected user, and a missing answer becomes an empty string for the check below.
    let token = typedToken;
    if (!token && serviceUrl && selectedUser) {
      token = (await fetchToken(serviceUrl, selectedUser)) ?? '';
    }
    // Nothing has been written to the address yet, so a failed start leaves it as it was.
    // Releasing starting lets the person paste a token and press again.
    if (feature && !token) {
      setStarting(false);
      setProblem('No token: start the local services or paste a token.');
      return;
    }
    // None takes the feed's app here. appId below is read from the feed's app for chat too.
    const app = feature === 'CHAT' ? directory.chatApp : directory.feedApp;
    // A reload starts the same way again: the choices go into the address (never the token).
    // A post named there stays; the module decides whether its entry is the post's own (a reload)
    // or the feed's, with the post's above it (a link opened afresh).
    const post = feature === 'FEED' ? initial.post : undefined;
    // Replacing adds no history entry, and passing the current state back keeps what is stored on
    // this one. It must come before onStart, so that the module finds the final address when it
    // starts.
    window.history.replaceState(
      window.history.state,
      '',
      launchQuery({ feature, userId: selectedUser, language, channel: selectedChannel, post }),
    );
    onStart(
      {
        feature,
        userId: selectedUser,
        language,
        channel: selectedChannel,
        token,
        apiKey: app?.apiKey ?? '',
        appId: directory.feedApp?.appId ?? '',
        ...(post ? { post } : {}),
      },
      directory,
    );
  };

  // Deep links such as ?feature=FEED&user=ann&autostart=1 start as soon as the services answered.
  useEffect(() => {
    // The first run happens on mount, before anything has loaded, and ends here.
    if (!directory) return;
    const unknown = unknownInLink(directory);
    if (unknown) {
      // Starting as someone the service does not know would show an "Unknown" user: ask instead.
      setLinkProblem(unknown);
      // Clearing the pick makes selectedUser fall back to the first known user. In chat both names
      // are cleared, even if just one was wrong. The return then skips autostart, so the person
      // has to press Start.
      setUserId('');
      if (feature === 'CHAT') setChannel('');
      return;
    }
    // This effect belongs to the render that already has the directory, so start sees the resolved
    // user, channel and service address.
    if (initial.autostart) void start();
    // Runs once, when the directory first arrives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [directory]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="launcher">
      <View style={styles.logo}>
        <Logo width={220} />
      </View>
      <Text style={styles.lead}>Start the module as a demo user against the local services.</Text>
      {linkProblem ? (
        <View style={styles.notice} accessibilityRole="alert" testID="link-problem">
          <Text style={styles.noticeText}>{linkProblem}</Text>
        </View>
      ) : null}

      <Section title="Feature">
        {FEATURES.map((f) => (
          <Chip
            key={f.label}
            label={f.label}
            selected={feature === f.value}
            onPress={() => {
              // The two services have their own users, so a pick from one may not exist in the
              // other; clearing it selects the first of the new list. Language and channel are
              // kept.
              setFeature(f.value);
              setUserId('');
            }}
            testID={`feature-${f.label.toLowerCase()}`}
          />
        ))}
      </Section>

      <Section title="User">
        {users.length === 0 ? (
          <Text style={styles.muted}>{directory ? 'No demo users found' : 'Loading…'}</Text>
        ) : (
          users.map((u) => (
            <Chip
              key={u.id}
              label={u.name || u.id}
              selected={selectedUser === u.id}
              onPress={() => setUserId(u.id)}
              testID={`user-${u.id}`}
            />
          ))
        )}
      </Section>

      <Section title="Language">
        {LANGUAGES.map((l) => (
          <Chip
            key={l}
            label={l}
            selected={language === l}
            onPress={() => setLanguage(l)}
            testID={`language-${l}`}
          />
        ))}
      </Section>

      {feature === 'CHAT' ? (
        <Section title="Channel">
          {channels.length === 0 ? (
            <Field
              value={channel}
              onChangeText={setChannel}
              placeholder="channel id"
              testID="channel-input"
            />
          ) : (
            channels.map((c) => (
              <Chip
                key={c}
                label={c}
                selected={selectedChannel === c}
                onPress={() => setChannel(c)}
                testID={`channel-${c}`}
              />
            ))
          )}
        </Section>
      ) : null}

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Token (optional)</Text>
        <Field
          value={typedToken}
          onChangeText={setTypedToken}
          placeholder="fetched from the local service when left empty"
          secureTextEntry
          autoCapitalize="none"
          testID="token-input"
        />
      </View>

      {problem ? <Text style={styles.problem}>{problem}</Text> : null}

      <Pressable
        accessibilityRole="button"
        onPress={() => void start()}
        disabled={!directory || starting}
        testID="start"
        style={({ pressed }) => [
          styles.start,
          (!directory || starting) && styles.startDisabled,
          pressed && styles.chipPressed,
        ]}
      >
        <Text style={styles.startText}>{starting ? 'Starting…' : 'Start'}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Marks what is active: the chosen chip, the focused field's border and the start button.
 */
const ACCENT = '#4D5DF5';
/**
 * Declared below Field, which is fine because it is read only when Field renders, after the module
 * has run.
 */
const PLACEHOLDER = '#9A9FB5';
/** Smallest side of anything a finger has to hit. */
const MIN_TOUCH = 44;

/**
 * At minimum width the language row needs 7 × 44 plus 6 gaps of 6, which is 344, and a 390-point
 * page less its padding of 20 on both sides leaves 350. Half of MIN_TOUCH as radius makes a 44 by
 * 44 chip a circle and a longer one a pill.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F6F7FB' },
  content: { padding: 20, paddingBottom: 48 },
  logo: { alignItems: 'center', marginTop: 24, marginBottom: 12 },
  lead: {
    textAlign: 'center',
    color: '#6B7090',
    fontSize: 14,
    lineHeight: 20,
    marginBottom: 24,
    maxWidth: 300,
    alignSelf: 'center',
  },
  section: { marginBottom: 20 },
  sectionTitle: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1,
    color: '#6B7090',
    textTransform: 'uppercase',
    marginBottom: 8,
  },
  // Seven language chips fit one line of a 390-point phone.
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DDE0EA',
  },
  chipSelected: { backgroundColor: ACCENT, borderColor: ACCENT },
  chipPressed: { opacity: 0.7 },
  chipText: { color: '#1F2340', fontSize: 14 },
  chipTextSelected: { color: '#FFFFFF', fontWeight: '600' },
  muted: { color: '#6B7090', fontSize: 14, lineHeight: MIN_TOUCH },
  input: {
    minHeight: MIN_TOUCH,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#DDE0EA',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    color: '#1F2340',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  inputFocused: { borderColor: ACCENT },
  notice: {
    backgroundColor: '#FFF1F0',
    borderColor: '#F3B7B2',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 20,
  },
  noticeText: { color: '#9B2C2C', fontSize: 14, lineHeight: 20 },
  problem: { color: '#C53030', fontSize: 14, marginBottom: 12, textAlign: 'center' },
  start: {
    marginTop: 8,
    minHeight: 48,
    backgroundColor: ACCENT,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startDisabled: { backgroundColor: '#AEB6FF' },
  startText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
