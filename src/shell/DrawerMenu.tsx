import MaterialIcons from '../components/MaterialIcons';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { version } from '../../package.json';
import { changeAvatar, removeAvatar } from '../api/avatar';
import { avatar as avatarSelector, profile as profileSelector } from '../api/profile';
import { signOut } from '../api/session';
import { dropAllQueuedRequests, waitingRequests } from '../offline/requestQueue';
import { alert } from '../platform/alert';
import { FormDropdown } from '../components/FormDropdown';
import { MENU_BUTTON_TEST_ID } from '../components/ScreenHeader';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { showFailureAlert } from '../components/outcomeAlert';
import { colors } from '../components/theme';
import { LANGUAGES, translate, type Language } from '../i18n/translator';
import { focus } from '../platform/focus';
import { inert } from '../platform/inert';
import { onScreenBack } from '../platform/hardwareBack';
import { keyPress } from '../platform/keyPress';
import { AvatarEditor } from '../screens/team/AvatarEditor';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { LOGOUT, menuEntries, profileName, type MenuEntry } from './drawerMenuRules';
import { LanguageDialogs, useLanguageChoice } from './LanguageDialogs';
import { shownTab, SideBarTabs } from './SideBarTabs';
import { useWideLayout } from '../components/layout/wideLayout';
import { menuOutOfReach, SIDE_BAR_WIDTH } from '../components/layout/layoutRules';
import { useScreenTimers } from '../components/useScreenTimers';

/**
 * These delays count from the success of the change, not from the tap; a failed change takes the
 * overlay away without any delay.
 */
const AVATAR_CHANGED_DELAY_MS = 500;
const AVATAR_REMOVED_DELAY_MS = 300;

/**
 * In `LANGUAGES` the `value` is the name shown and the `label` is the locale code, for example
 * `Spanish` and `sp`. Swapping the two extractors would show codes to the user.
 */
const languageName = (item: Language) => item.value;
const languageCode = (item: Language) => item.label;

interface MenuBodyProps {
  navigate: (target: string, params?: object) => void;
  /** Closes the drawer; beside a screen outside the tabs there is none to close. */
  close: () => void;
  /** The tab shown beside the menu, or none beside a screen outside the tabs. */
  shownTab: string | undefined;
  /** The menu's own target shown beside it (the company details, the users). */
  current?: string;
  /** Set for the drawer of the tabbed area: it answers the back key and moves the focus. */
  inDrawer: boolean;
  /** What the back key does while the drawer is there. */
  goBack?: () => void;
}

export function DrawerMenu(props: DrawerContentComponentProps) {
  const { navigation, state } = props;
  const navigate = useCallback(
    (target: string, params?: object) => navigation.navigate(target, params ?? {}),
    [navigation],
  );
  const close = useCallback(() => navigation.closeDrawer(), [navigation]);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <MenuBody
      navigate={navigate}
      close={close}
      shownTab={shownTab(state)}
      inDrawer
      goBack={goBack}
    />
  );
}

/**
 * The menu as a side bar beside a screen outside the tabs, in a wide window, so that the
 * window keeps its frame wherever the user goes.
 */
export function SideBarMenu({
  navigation,
  current,
}: {
  navigation: { navigate: (name: string, params?: object) => void };
  current: string | undefined;
}) {
  return (
    <View style={styles.sideBar} role="navigation">
      <MenuBody
        navigate={(target, params) => navigation.navigate(target, params ?? {})}
        close={() => undefined}
        shownTab={undefined}
        current={current}
        inDrawer={false}
      />
    </View>
  );
}

function MenuBody({ navigate, close, shownTab: shown, current, inDrawer, goBack }: MenuBodyProps) {
  const wide = useWideLayout();
  const dispatch = useAppDispatch();
  const user = useAppSelector(profileSelector);
  const avatar = useAppSelector(avatarSelector);

  const [isLoading, setLoading] = useState(false);
  const { later } = useScreenTimers();
  // The choice reaches the store as its question ends; the drawer only closes.
  const { SelectLanguage, onLanguagePicked, dialogs } = useLanguageChoice({ onDone: close });

  // The focus goes into the drawer as it opens and back to the menu button as it closes, so
  // the keyboard never stays behind the drawer or lands at the top of the page.
  // Read from the context directly: the drawer's hook refuses to run outside a drawer.
  const drawerStatus = useContext(DrawerStatusContext);
  const firstRow = useRef<View>(null);
  const wasOpen = useRef(false);
  // A closed drawer still lies in the page, off screen: its rows must not take Tab presses
  // nor be read out before the screen's own.
  const { width } = useWindowDimensions();
  const outOfReach = menuOutOfReach(width, drawerStatus);
  const menu = useRef<View>(null);
  useEffect(() => {
    inert.setInert(menu.current, outOfReach);
  }, [outOfReach]);
  useEffect(() => {
    if (drawerStatus === 'open') {
      wasOpen.current = true;
      focus.focusView(firstRow.current);
    } else if (wasOpen.current) {
      wasOpen.current = false;
      focus.focusTestId(MENU_BUTTON_TEST_ID);
    }
  }, [drawerStatus]);

  useEffect(() => {
    if (!inDrawer || !goBack) return undefined;
    const handleBackButton = () => {
      goBack();
      return true;
    };
    return onScreenBack(handleBackButton);
  }, [inDrawer, goBack]);

  const finishLoadingAfter = (delay: number) => () => later(() => setLoading(false), delay);
  // The overlay blocks the whole drawer: a failed change must never leave it up. The picture
  // shown stays the one the service holds, and the user learns why theirs was not taken.
  const stopLoading = (failure: unknown) => {
    setLoading(false);
    showFailureAlert(failure, later);
  };

  const onChangeAvatar = (uri: string) => {
    setLoading(true);
    dispatch(changeAvatar(user.objectId ?? '', uri)).then(
      finishLoadingAfter(AVATAR_CHANGED_DELAY_MS),
      stopLoading,
    );
  };

  const onRemoveAvatar = () => {
    setLoading(true);
    dispatch(removeAvatar(user.objectId ?? '')).then(
      finishLoadingAfter(AVATAR_REMOVED_DELAY_MS),
      stopLoading,
    );
  };

  const navigateToScreen = (target: string) => {
    if (target === LOGOUT) {
      const waiting = waitingRequests().length;
      if (waiting === 0) {
        dispatch(signOut());
        return;
      }
      // What waits to be sent is this user's alone and is not kept past their sign-out; it goes
      // only when they say so.
      alert.showAlert(
        translate('sign_out_waiting_title'),
        translate('sign_out_waiting_message').replace('{count}', String(waiting)),
        [
          { text: translate('cancel'), style: 'cancel' },
          {
            text: translate('sign_out_drop'),
            style: 'destructive',
            onPress: () => {
              void dropAllQueuedRequests().finally(() => dispatch(signOut()));
            },
          },
        ],
      );
      return;
    }
    navigate(target);
  };

  const selectedCode = LANGUAGES.find((item) => item.value === SelectLanguage)?.label;

  const renderEntry = (entry: MenuEntry, index: number) => {
    const icon = <MaterialIcons name={entry.icon} size={24} color={colors.blue} aria-hidden />;
    if (entry.target === null || entry.label === null) {
      return (
        <View key={entry.key} style={[styles.row, styles.languageRow]}>
          <View style={styles.languageIcon}>{icon}</View>
          <FormDropdown<Language>
            label={SelectLanguage === '' ? translate('select_language') : ''}
            accessibilityLabel={translate('select_language')}
            data={LANGUAGES}
            value={selectedCode ?? SelectLanguage}
            valueExtractor={languageCode}
            labelExtractor={languageName}
            onChangeText={onLanguagePicked}
            containerStyle={styles.dropdown}
          />
        </View>
      );
    }
    const target = entry.target;
    return (
      <Pressable
        key={entry.key}
        ref={index === 0 ? firstRow : undefined}
        accessibilityRole="button"
        accessibilityLabel={translate(entry.label)}
        aria-current={current === target ? 'page' : undefined}
        style={[styles.row, current === target && styles.currentRow]}
        onPress={() => navigateToScreen(target)}
      >
        {icon}
        <Text style={styles.rowText}>{translate(entry.label)}</Text>
      </Pressable>
    );
  };

  return (
    <View
      ref={menu}
      style={styles.screen}
      aria-hidden={outOfReach}
      importantForAccessibility={outOfReach ? 'no-hide-descendants' : 'auto'}
    >
      <SafeAreaView
        style={styles.screen}
        edges={['top', 'bottom', 'left']}
        // A menu opened from the drawer is drawn outside it, so its own Escape never gets here.
        {...keyPress.keyPressProps(inDrawer ? ['Escape'] : [], close)}
      >
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={styles.profile}>
            <AvatarEditor
              url={avatar}
              lastName={user.surname ?? ''}
              firstName={user.givenName ?? ''}
              onChangeAvatar={onChangeAvatar}
              onRemoveAvatar={onRemoveAvatar}
            />
            <View style={styles.profileText}>
              <Text style={styles.name}>{profileName(user.givenName, user.surname)}</Text>
              <Text style={styles.detail}>{user.email ?? ''}</Text>
              {user.phone ? <Text style={styles.detail}>{user.phone}</Text> : null}
            </View>
          </View>
          {wide ? (
            <SideBarTabs shown={shown} onOpen={(tab) => navigate('TabScreen', { screen: tab })} />
          ) : null}
          <View style={styles.menu}>{menuEntries(user.roleId).map(renderEntry)}</View>
        </ScrollView>
        <Text style={styles.version}>{`Version ${version}`}</Text>

        <LanguageDialogs {...dialogs} />
        <LoadingOverlay visible={isLoading} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  sideBar: {
    width: SIDE_BAR_WIDTH,
    borderRightWidth: 1,
    borderRightColor: colors.lightGrey,
    backgroundColor: colors.white,
  },
  currentRow: { backgroundColor: colors.background },
  scroll: { paddingBottom: 16 },
  profile: {
    alignItems: 'center',
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  profileText: { alignItems: 'center', marginTop: 8 },
  name: { fontSize: 18, fontWeight: '500', color: colors.nearBlack, minHeight: 22 },
  detail: { fontSize: 14, color: colors.darkGrey, marginTop: 2 },
  menu: { paddingTop: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 20,
  },
  // The chooser keeps room above its value for a floating label; the icon lines up with the value.
  languageRow: { alignItems: 'flex-end', paddingBottom: 4 },
  languageIcon: { paddingBottom: 10 },
  rowText: { marginLeft: 24, fontSize: 16, color: colors.nearBlack },
  dropdown: { flex: 1, marginLeft: 24 },
  version: {
    textAlign: 'center',
    color: colors.grey,
    fontSize: 12,
    paddingVertical: 12,
  },
});
