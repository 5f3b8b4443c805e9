/*
 * Renders the account screen for a signed-in user, submits it and reads the fields of the request
 * that goes out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MyAccountScreen } from '@/account/MyAccountScreen';
import { User } from '@/api/User';
import { store } from '@/store';

import { json, mockFetch, settle } from '../fetchMock';

jest.mock('@/platform/alerts', () => ({ presentAlert: jest.fn() }));

const CURRENT = 'الرقم السري الحالي (اختياري)';

describe('the account screen', () => {
  // The login fills the form: name, address and mobile in the request below come from here, as the
  // test types only passwords.
  beforeEach(() => User.login(4, 'قديم', 'a@b.co', '05', 'tok', 'user'));
  afterEach(() => User.logout());

  it.each([
    ['left empty, is not sent', '', undefined],
    ['typed, is sent beside the new password', 'old-secret', 'old-secret'],
  ])('always shows the current-password field, which %s', async (_case, typed, sent) => {
    const requests = mockFetch(() => json(200, { success: { user: { id: 4, status: 'active', extra: {} }, message: 'تم' } }));
    render(
      <Provider store={store}>
        <MyAccountScreen />
      </Provider>,
    );
    const current = screen.getByLabelText(CURRENT);
    expect(current.props.secureTextEntry).toBe(true);
    // A string label has to match in full, so this does not pick up the current-password field,
    // whose label starts with the same words.
    fireEvent.changeText(screen.getByLabelText('الرقم السري'), 'new-secret');
    if (typed) fireEvent.changeText(current, typed);
    fireEvent.press(screen.getByText('تحديث الحساب'));
    await settle();
    const fields = Object.fromEntries(requests[0]!.fields ?? []);
    expect(fields).toMatchObject({ name: 'قديم', email: 'a@b.co', password: 'new-secret', mobile: '05', _method: 'PATCH' });
    // With the field left empty, the key is missing from the request, so the lookup gives
    // undefined.
    expect(fields.current_password).toBe(sent);
  });
});
