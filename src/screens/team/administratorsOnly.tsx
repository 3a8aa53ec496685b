import React, { useEffect, useState } from 'react';

import { profile as profileOf } from '../../api/profile';
import { isAdministrator } from '../../api/roles';
import { OUTCOME_DELAY_MS, OUTCOME_TITLE } from '../../components/outcomeAlert';
import { translate } from '../../i18n/translator';
import { alert } from '../../platform/alert';
import type { ScreenName, ScreenProps } from '../../shell/navigation/types';
import { useAppSelector } from '../../store/hooks';

/**
 * A screen for administrators. The drawer offers it to them alone, but an address reaches it
 * too: anyone else is sent to the Dashboard and told why, before the screen loads or offers
 * anything. The role is read when the screen opens, as the editor reads its person.
 */
export function administratorsOnly<Name extends ScreenName>(
  Screen: React.ComponentType<ScreenProps<Name>>,
): React.ComponentType<ScreenProps<Name>> {
  function AdministratorsOnly(props: ScreenProps<Name>) {
    const { roleId } = useAppSelector(profileOf);
    const [allowed] = useState(() => isAdministrator(roleId));
    const { navigation } = props;

    useEffect(() => {
      if (allowed) return undefined;
      navigation.navigate('Dashboard');
      // Over the Dashboard once it stands there, when this screen is gone: the alert holds the
      // back button while it is open, which must not meet this screen's address.
      setTimeout(
        () =>
          alert.showAlert(
            OUTCOME_TITLE,
            translate('may_not_edit_users'),
            [{ text: translate('ok') }],
            { cancelable: false },
          ),
        OUTCOME_DELAY_MS,
      );
      return undefined;
    }, [allowed, navigation]);

    return allowed ? <Screen {...props} /> : null;
  }
  AdministratorsOnly.displayName = `AdministratorsOnly(${Screen.displayName ?? Screen.name})`;
  return AdministratorsOnly;
}
