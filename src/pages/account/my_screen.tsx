/*
 * Draws the account tab with the picture, the name field and a menu whose cards change the route
 * or open a dialog. The picture lives in one blob state, filled from storage when the screen
 * appears and from the file picker once a new picture has been saved. A hook at the end turns that
 * blob into an address the image can show, and the default picture stands in while there is none.
 * The name comes from the controller, which is asked to load its data on each mount.
 */
import { useEffect, useRef, useState } from 'preact/hooks';
import { MyController } from '../../controllers/my_controller';
import { h, sp, w } from '../../platform/screen';
import { Nav } from '../../platform/state/navigation';
import { Registry } from '../../platform/state/registry';
import { showSnackBar } from '../../platform/state/snackbar';
import { tr } from '../../platform/state/translation';
import { Settings } from '../../settings';
import { Log } from '../../utils/logger';
import { USER_NAME_KEY } from '../../utils/sp_utils';
import { HomePage } from '../app_scaffold';
import { assetUrl, Icon } from '../widget/icon';
import { SpTextField } from '../widget/sp_text_field';
import { AboutKoviraDialog } from './about_kovira_dialog';
import { AvatarRefusedError, loadAvatar, saveAvatar } from './avatar_files';
import { LanguageSelectionDialog } from './language_selection_dialog';
import './my_screen.css';

export const DEFAULT_AVATAR = 'assets/images/avatar.png';
export const DATA_BACKUP_ROUTE = '/data-backup';

/**
 * Translation keys by refusal reason. The reason of an AvatarRefusedError is used as the index, so
 * a new reason needs an entry here; save_failed also serves every other error.
 */
const REFUSAL_TEXT = {
  not_image: 'avatar_not_image',
  too_large: 'avatar_too_large',
  too_many_pixels: 'avatar_too_many_pixels',
  save_failed: 'avatar_save_failed',
} as const;

interface MenuCard {
  /**
   * Also used as the list key, so it must be unique among the cards.
   */
  titleKey: string;
  icon: string;
  /**
   * Only decides whether the arrow is drawn and says nothing about the action: the device card
   * opens a page without showing one.
   */
  arrow: boolean;
  action: () => void;
}

/** The account tab: picture, name, and the menu. */
export function MyScreen() {
  // The initializer runs once per mounted screen, so later renders keep the same controller
  // instead of building and registering another.
  const controller = useState(() => Registry.put(new MyController(), { permanent: true }))[0];
  const [avatarFile, setAvatarFile] = useState<Blob | null>(null);
  const avatarUrl = useObjectUrl(avatarFile);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a picture that finishes loading after the screen has gone no
    // longer sets state.
    let live = true;
    // _loadAvatar, then loadData: both on every visit.
    void loadAvatar().then((file) => {
      // With nothing stored the state stays null and the default picture remains.
      if (live && file) setAvatarFile(file);
    });
    controller.loadData();
    return () => {
      live = false;
    };
  }, [controller]);

  // The file input itself is out of the tab order and hidden from screen readers, so the avatar
  // button opens it in its place.
  const _pickImage = () => picker.current?.click();

  const onPicked = async (input: HTMLInputElement) => {
    const file = input.files?.[0];
    // Reset, so picking the same file again still reports a change.
    input.value = '';
    if (!file) return;
    try {
      // Saving comes first: if it is refused, setAvatarFile is not reached and the previous
      // picture stays on screen.
      await saveAvatar(file);
      setAvatarFile(file);
    } catch (error) {
      // Errors of any other type carry no known reason, so they are reported as a failed save.
      const reason = error instanceof AvatarRefusedError ? error.reason : 'save_failed';
      Log.w(`Picture refused (${reason}): ${String(error)}`);
      showSnackBar(tr(REFUSAL_TEXT[reason]), 3000);
    }
  };

  const _showLanguageSelectionDialog = () => void Nav.showDialog((close) => <LanguageSelectionDialog close={close} />);
  const _showAboutDialog = () => void Nav.showDialog(() => <AboutKoviraDialog email={Settings.serviceEmail} />);

  // The two record cards replace the current route, while the device list, the privacy policy and
  // the backup page are pushed on top of this one.
  const cards: MenuCard[] = [
    { titleKey: 'heart_rate_records', icon: 'assets/icons/nor_record.svg', arrow: true, action: () => Nav.replace('/records') },
    {
      titleKey: 'heart_voice_records',
      icon: 'assets/icons/audio_record.svg',
      arrow: true,
      action: () => Nav.replace('/records'),
    },
    { titleKey: 'my_device', icon: 'assets/icons/my_devices.svg', arrow: false, action: () => Nav.push('/device-list') },
    { titleKey: 'language', icon: 'assets/icons/lang.svg', arrow: false, action: _showLanguageSelectionDialog },
    { titleKey: 'about', icon: 'assets/icons/about.svg', arrow: false, action: _showAboutDialog },
    {
      titleKey: 'privacy_policy',
      icon: 'assets/icons/lang.svg',
      arrow: false,
      action: () => Nav.push('/webview', { url: Settings.privacyPolicyUrl }),
    },
    { titleKey: 'data_backup', icon: 'assets/icons/data_backup.svg', arrow: true, action: () => Nav.push(DATA_BACKUP_ROUTE) },
  ];

  return (
    <HomePage
      currentIndex={3}
      showTitleBar={false}
      title={tr('my_screen_title')}
      body={
        <div class="my-screen">
          <img class="my-bg" src={assetUrl('assets/icons/my_bg.svg')} alt="" aria-hidden="true" />
          <div class="my-profile">
            <button type="button" class="my-avatar" aria-label={tr('avatar_change')} onClick={_pickImage}>
              <img src={avatarUrl ?? assetUrl(DEFAULT_AVATAR)} alt="" />
            </button>
            <input
              ref={picker}
              class="my-avatar-input"
              type="file"
              accept="image/*"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="avatar-input"
              onChange={(event) => void onPicked(event.currentTarget)}
            />
            <div class="my-name">
              <SpTextField
                height={h(38)}
                width={w(160)}
                maxLength={12}
                color="var(--c-text)"
                fontSize={sp(22)}
                // The text is centred in the 38-unit box; padding on top of that would clip a 22-unit text.
                verticalPadding={0}
                prefKey={USER_NAME_KEY}
                textValue={controller.userName}
                textAlign="start"
                inputMode="text"
                label={tr('account_name')}
              />
              <span class="my-account-type">{tr('account_type')}</span>
            </div>
          </div>
          <ul class="my-menu">{cards.map((card) => buildCard(card))}</ul>
        </div>
      }
    />
  );
}

/**
 * Called as a plain function rather than used as a component, so the key on the list item is seen
 * directly by the list that holds it.
 */
function buildCard({ titleKey, icon, arrow, action }: MenuCard) {
  return (
    <li key={titleKey}>
      <button type="button" class="my-card" onClick={action}>
        <Icon src={icon} size={20} class="my-card-icon" />
        <span class="my-card-title">{tr(titleKey)}</span>
        {arrow ? <Icon src="assets/icons/right_arrow.svg" size={18} class="my-card-arrow mirror" /> : null}
      </button>
    </li>
  );
}

/** An object URL for a picked or stored picture, revoked when it is replaced or the screen goes. */
function useObjectUrl(blob: Blob | null): string | null {
  // Null until the effect has run, so the first render with a new blob still returns the earlier
  // value and a second render follows with the new address.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!blob) {
      setUrl(null);
      return;
    }
    // Created in the effect and not while rendering, so each address made has a matching cleanup
    // that revokes it; creating one per render would pile up addresses that hold on to the
    // picture.
    const next = URL.createObjectURL(blob);
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [blob]);
  return url;
}
