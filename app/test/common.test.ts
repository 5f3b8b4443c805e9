/*
 * Exercises small shared helpers: input validation, text and time formatting, the colour scheme,
 * alerts and key-value storage. They are called directly, with `Alert` and the key-value store
 * spied on where a case needs their arguments or a failure. The scheme is shared state, so the
 * case that toggles it has to toggle it back.
 */
import { Alert } from 'react-native';

import { confirmationAlert, showAlert } from '@/common/alerts';
import { Colors } from '@/common/Colors';
import { getUtcTimestamp, hashtagify } from '@/common/device';
import { Storage } from '@/common/Storage';
import { Theme } from '@/common/Theme';
import { Validate } from '@/common/Validate';
import { keyValueStore } from '@/platform/keyValueStore';

describe('Validate', () => {
  // The local part may be quoted or non-ASCII, but an Arabic domain is refused. The domain needs a
  // dot and a last label longer than one letter, unless it is a bracketed IP address. Input isn't
  // trimmed, so a leading or trailing space fails.
  it.each([
    ['user@example.com', true],
    ['first.last@sub.example.org', true],
    ['"quoted local"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['مستخدم@example.com', true],
    ['user@مثال.com', false],
    ['first..last@example.com', false],
    ['.user@example.com', false],
    ['user@example.c', false],
    ['user@localhost', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user(at)example.com', false],
  ])('email %s → %s', (text, valid) => {
    expect(Validate.email(text)).toBe(valid);
  });

  it('counts lengths inclusively and checks the local mobile form', () => {
    // Six characters pass a minimum of 6, five don't. `empty` doesn't trim, so two spaces count as
    // filled.
    expect(Validate.between('123456', 6, 30)).toBe(true);
    expect(Validate.between('12345', 6, 30)).toBe(false);
    expect(Validate.empty('')).toBe(true);
    expect(Validate.empty('  ')).toBe(false);
    expect(Validate.saudiNumber('0512345678')).toBe(true);
    expect(Validate.saudiNumber('966512345678')).toBe(false);
  });

  it('builds its messages from the text table', () => {
    expect(Validate.message.emptyField('Email')).toBe('يرجى إدخال email');
    expect(Validate.message.invalidPassword(6, 30)).toBe('يرجى إدخال رقم سري مكون من 6 إلى 30 حرف ورقم');
  });
});

describe('helpers', () => {
  it('makes hashtags and whole-second time stamps', () => {
    expect(hashtagify('one  two\tthree')).toBe('#one_two_three');
    // Rounded down: 1,500,999 ms is 1500.999 s and gives 1500, not 1501.
    expect(getUtcTimestamp(1_500_999)).toBe(1500);
  });

  it('picks scheme values at the time they are read', () => {
    expect(Theme.dynamic('L', 'D')).toBe('L');
    expect(Colors.background).toBe('#F6F6F6');
    Theme.toggle();
    expect(Theme.dynamic('L', 'D')).toBe('D');
    expect(Colors.background).toBe('#262626');
    Theme.toggle();
  });
});

describe('alerts', () => {
  // Both cases read `calls[0]`, so the call record has to start empty for each of them.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  it('offers "موافق" by default and runs the button action', () => {
    const onPress = jest.fn();
    showAlert('T', 'M', '', onPress);
    const [title, message, buttons, options] = alert.mock.calls[0];
    expect([title, message, options]).toEqual(['T', 'M', { cancelable: false }]);
    expect(buttons!.map((b) => b.text)).toEqual(['موافق']);
    buttons![0].onPress!();
    expect(onPress).toHaveBeenCalled();
  });

  it('puts cancel first and confirm second', () => {
    const onConfirm = jest.fn();
    confirmationAlert('T', 'M', onConfirm);
    const buttons = alert.mock.calls[0][2]!;
    expect(buttons.map((b) => b.text)).toEqual(['إلغاء', 'نعم']);
    buttons[1].onPress!();
    expect(onConfirm).toHaveBeenCalled();
  });
});

describe('Storage', () => {
  it('turns store failures into fixed results', async () => {
    jest.spyOn(keyValueStore, 'setItem').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(keyValueStore, 'getItem').mockRejectedValueOnce(new Error('gone'));
    jest.spyOn(keyValueStore, 'multiGet').mockRejectedValueOnce(new Error('gone'));
    expect(await Storage.set('k', 'v')).toBe(false);
    expect(await Storage.get('k')).toBe('');
    expect(await Storage.multiGet(['k'])).toBe('');
    // The rejections above last for one call, so this read reaches the store itself; a caller
    // can't tell a missing key from a failed read.
    expect(await Storage.get('missing')).toBe('');
  });
});
