// The Settings tab: the report header (company details and logo), stored at once on every edit.
import type { CompanyHeader } from '../../common/report.js';
import { readCompany } from '../../common/stored.js';
import { COMPANY_KEY, DEFAULT_LOGO, logoSize, type StoredCompany } from './company-rules.js';
import { byId, el } from '../dom.js';
import { reportHeader } from '../hooks.js';
import { log } from '../log.js';
import { storeRead, storeSet } from '../settings-store.js';

/**
 * The logo has no row here because it comes from a file and is saved through chooseLogo; these
 * four are plain text, read and written by the loop in wireSettings.
 */
const DETAIL_INPUTS: readonly { id: string; field: keyof CompanyHeader }[] = [
  { id: 'sName', field: 'name' },
  { id: 'sPhone', field: 'phone' },
  { id: 'sEmail', field: 'email' },
  { id: 'sWeb', field: 'web' },
];

const NOTE_DEFAULT =
  'The report uses the Quorrin logo. Choose your own (PNG or JPG, ideally on a white or transparent background) to replace it.';
const NOTE_OWN = 'The report uses your logo. “Use the Quorrin logo” puts the product logo back.';
const CONTACT_SEP = ' · ';

export function loadCompany(): StoredCompany {
  return storeRead(COMPANY_KEY, 'report header', readCompany);
}

/** A store that refuses the record keeps the last stored one, and the preview shows that. */
export function saveCompany(fields: Partial<CompanyHeader>): void {
  // The record is read again and the given fields are laid over it, so saving only a phone number
  // keeps the stored name and logo.
  storeSet(COMPANY_KEY, JSON.stringify({ ...loadCompany(), ...fields }));
  renderCompany();
}

export function wireSettings(): void {
  // The function itself is handed over, not its result, so whoever asks later gets the header as
  // stored at that moment.
  reportHeader.provide(loadCompany);
  const company = loadCompany();
  for (const { id, field } of DETAIL_INPUTS) {
    const input = byId(id, HTMLInputElement);
    input.value = company[field];
    // The stored text is trimmed but the input is not rewritten, so a space typed between two
    // words survives until the next letter arrives.
    input.addEventListener('input', () => saveCompany({ [field]: input.value.trim() }));
  }
  const file = byId('sLogo', HTMLInputElement);
  file.addEventListener('change', () => chooseLogo(file));
  byId('sLogoRemove').addEventListener('click', () => {
    logoError('');
    saveCompany({ logo: '' });
  });
  renderCompany();
}

function chooseLogo(input: HTMLInputElement): void {
  const chosen = input.files?.[0];
  if (!chosen) return;
  logoError('');
  const reader = new FileReader();
  const unreadable = (): void => logoError(`${chosen.name} could not be read as a picture; the logo was not changed.`);
  reader.addEventListener('load', () => {
    if (typeof reader.result === 'string') reduceLogo(reader.result, unreadable);
    else unreadable();
  });
  reader.addEventListener('error', unreadable);
  reader.readAsDataURL(chosen);
  // Emptying the input lets the same file be chosen again and still fire a change event. The
  // reader already holds the file, so its reading goes on.
  input.value = '';
}

/** Shows why a chosen logo was not taken; empty text hides the line. */
function logoError(text: string): void {
  const line = byId('sLogoError');
  line.textContent = text;
  line.hidden = !text;
  if (text) log(text);
}

/** A picture that cannot be decoded leaves the logo as it was. */
function reduceLogo(dataUrl: string, unreadable: () => void): void {
  const img = new Image();
  img.addEventListener('error', unreadable);
  img.addEventListener('load', () => {
    // A 1200 × 300 picture gets the scale min(1, 600/1200, 240/300) = 0.5 and is drawn at 600 ×
    // 150.
    const { width, height } = logoSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    let logo: string;
    // Drawing and encoding can both throw. The save comes after them, so a failure returns with
    // the stored logo untouched.
    try {
      canvas.getContext('2d')?.drawImage(img, 0, 0, width, height);
      logo = canvas.toDataURL('image/png');
    } catch {
      unreadable();
      return;
    }
    saveCompany({ logo });
  });
  img.src = dataUrl;
}

export function renderCompany(): void {
  const company = loadCompany();
  // An empty logo field stands for the product logo, which is why removing a logo only stores an
  // empty string.
  const logo = company.logo || DEFAULT_LOGO;
  byId('sLogoImg', HTMLImageElement).src = logo;
  byId('sLogoRemove').hidden = !company.logo;
  byId('sLogoNote').textContent = company.logo ? NOTE_OWN : NOTE_DEFAULT;

  const previewLogo = el('img', 'head-logo');
  previewLogo.alt = '';
  previewLogo.src = logo;
  const left = el('div', 'head-left');
  left.append(previewLogo);
  if (company.name) left.append(el('div', 'head-name', company.name));
  // Empty fields are dropped before joining, so a phone and a website without an email show one
  // separator, not two.
  const right = el('div', 'head-contact', [company.phone, company.email, company.web].filter(Boolean).join(CONTACT_SEP));
  byId('sPreview').replaceChildren(left, right);
}
