/*
 * Lets the user choose a dial code: a button shows the current one, and a tap opens a searchable
 * list. The choice travels through the navigator: a row closes the sheet with its country, which
 * settles the promise that `open` awaits, and then `onChanged` runs. The picker keeps no selection
 * of its own, so the face changes only when the parent passes a new `dialCode`.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppTextStyle, cssW } from '@/common/style/text_styles';
import { assetUrl } from '@/common/widgets/asset_url';
import { nav } from '@/kit/navigator';
import { filterCountries } from '@/pages/login/phone_verify/country_filter';
import type { Country } from '@/pages/login/phone_verify/country_codes';

const ARROW = 'assets/svgs/login/arrow_drop_down.svg';

export interface CountryCodePickerProps {
  countries: readonly Country[];
  /**
   * An empty code is shown as +86 on the face only; the parent's value is not changed by that.
   */
  dialCode: string;
  onChanged: (country: Country) => void;
}

/** The dial-code face; a tap opens the country list as a bottom sheet. */
export function CountryCodePicker({ countries, dialCode, onChanged }: CountryCodePickerProps) {
  const open = async () => {
    const picked = await nav.showBottomSheet<Country>(() => <CountrySheet countries={countries} />);
    // The sheet's × button goes back without a country, so nothing is reported and the former code
    // stays.
    if (picked) onChanged(picked);
  };
  return (
    <button
      type="button"
      aria-label="选择区号"
      onClick={() => void open()}
      style={{
        width: cssW(83),
        flex: 'none',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '16px 0',
        background: '#FFFFFF',
        border: 'none',
        borderRadius: 12,
        cursor: 'pointer',
      }}
    >
      <span style={{ ...AppTextStyle.Text3, color: '#313131' }}>{dialCode || '+86'}</span>
      <img src={assetUrl(ARROW)} alt="" draggable={false} style={{ width: 16, height: 16, marginLeft: cssW(4) }} />
    </button>
  );
}

const CountrySheet = observer(function CountrySheet({ countries }: { countries: readonly Country[] }) {
  const [filter, setFilter] = useState('');
  // Worked out again from the full list on each render, so deleting characters from the filter
  // brings rows back.
  const shown = filterCountries(countries, filter);
  // The height does not follow the number of rows, so the sheet keeps its size while the filter
  // narrows the list, and only the list scrolls. Rows are keyed by `code` and not by `dialCode`,
  // because countries can share a dial code, as the United States and Canada share +1.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '70vh',
        maxHeight: 600,
        background: '#FFFFFF',
        borderRadius: '16px 16px 0 0',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '12px 8px 4px 20px' }}>
        <h3 style={{ ...AppTextStyle.Text3Bold, margin: 0, flex: 1 }}>Select Country</h3>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => nav.back()}
          style={{ width: 40, height: 40, border: 'none', background: 'none', fontSize: 22, cursor: 'pointer' }}
        >
          ×
        </button>
      </div>
      <input
        type="search"
        value={filter}
        placeholder="搜索"
        onChange={(e) => setFilter(e.target.value)}
        style={{
          margin: '4px 20px 8px',
          padding: '10px 12px',
          borderRadius: 10,
          border: '1px solid #E0DCD3',
          background: '#F5F2EC',
          fontSize: 15,
          outline: 'none',
        }}
      />
      <ul
        role="listbox"
        aria-label="国家和地区"
        style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}
      >
        {shown.map((c) => (
          <li key={c.code}>
            <button
              type="button"
              role="option"
              aria-selected={false}
              onClick={() => nav.back(c)}
              style={{
                display: 'flex',
                width: '100%',
                padding: '12px 20px',
                border: 'none',
                borderBottom: '1px solid #F2EFE9',
                background: 'none',
                cursor: 'pointer',
                textAlign: 'left',
              }}
            >
              <span style={{ ...AppTextStyle.Text4, flex: 1 }}>{c.name}</span>
              <span style={{ ...AppTextStyle.Text4, color: '#6C6C6C' }}>{c.dialCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
});
