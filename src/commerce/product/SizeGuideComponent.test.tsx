import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SizeGuideChannel } from './productLinks';
import { sizeFromSelection } from './sizeGuide';
import SizeGuideComponent, { type SizeGuideComponentProps } from './SizeGuideComponent';
import type { SizeGuide } from './sizeGuideTypes';
import {
  BRA_MEASUREMENT,
  CORRELATIONAL,
  HIERARCHICAL_BRA,
  UNDERWEAR_MEASUREMENT,
} from './testFixtures/sizeGuides';

const deployment = vi.hoisted(() => ({ brand: false }));
vi.mock('./productLinks', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./productLinks')>()),
  isBrandDeployment: () => deployment.brand,
  deploymentBrandName: () => 'Demo Atelier',
}));

function channel(connected: boolean) {
  const sendInteraction = vi.fn(() => true);
  return { isConnected: () => connected, sendInteraction } satisfies SizeGuideChannel;
}

/**
 * A size grid that owns the selected size, as a product page does: the guide's selection is
 * turned into one size, which is selected when the grid offers it for the current colour.
 */
function TestHost({
  sizes,
  guide,
  color = 'Black',
  initialSize = null,
  ...rest
}: Partial<SizeGuideComponentProps> & {
  sizes: string[];
  guide: SizeGuide;
  color?: string;
  initialSize?: string | null;
}) {
  const [selectedSize, setSelectedSize] = useState<string | null>(initialSize);
  const [currentColor, setCurrentColor] = useState(color);
  return (
    <div>
      <div role="radiogroup" aria-label="Size">
        {sizes.map((size) => (
          // biome-ignore lint/a11y/useSemanticElements: mirrors the host grid's buttons
          <button
            key={size}
            type="button"
            role="radio"
            aria-checked={selectedSize === size}
            onClick={() => setSelectedSize(size)}
          >
            {size}
          </button>
        ))}
      </div>
      <button type="button" onClick={() => setCurrentColor('Red')}>
        Switch colour
      </button>
      <SizeGuideComponent
        sizeGuide={guide}
        selectedSize={selectedSize}
        currentColor={currentColor}
        productId="8101006"
        productTitle="Velvet Bralette"
        onSizeSelect={(selection) => {
          const size = sizeFromSelection(selection, guide);
          if (size && sizes.includes(size)) setSelectedSize(size);
        }}
        {...rest}
      />
    </div>
  );
}

const header = () => screen.getByRole('button', { name: /Find My Size/ });
const option = (name: string) => screen.getByRole('radio', { name: new RegExp(`^${name}(,|$)`) });
const gridSize = (size: string) =>
  within(screen.getByRole('radiogroup', { name: 'Size' })).getByRole('radio', { name: size });
const open = () => fireEvent.click(header());

beforeEach(() => {
  deployment.brand = false;
});

afterEach(() => {
  document.documentElement.className = '';
  vi.unstubAllGlobals();
});

describe('panel', () => {
  it.each<[string, SizeGuide | null]>([
    ['no guide', null],
    ['a guide without sections', {}],
  ])('%s renders nothing', (_name, guide) => {
    const { container } = render(<SizeGuideComponent sizeGuide={guide} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('opens and closes, telling onExpandedChange both ways', () => {
    const onExpandedChange = vi.fn();
    render(
      <SizeGuideComponent sizeGuide={HIERARCHICAL_BRA} productId="42" onExpandedChange={onExpandedChange} />,
    );
    expect(header()).toHaveAttribute('id', 'size-guide-heading-42');
    expect(header()).toHaveAttribute('aria-controls', 'size-guide-content-42');
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('group', { name: /Find My Size/ })).toBeInTheDocument();
    expect(document.getElementById('size-guide-content-42')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('radio')).toBeNull(); // hidden from assistive technology
    open();
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('radiogroup', { name: 'Select Cup' })).toBeInTheDocument();
    expect(document.getElementById('cup-heading-42')).toHaveTextContent('Select Cup');
    open();
    expect(onExpandedChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe('open height', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is measured only while open, taking the content height from the first frame of opening', () => {
    const measured = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(240);
    render(<TestHost sizes={['32B', '34B']} guide={HIERARCHICAL_BRA} />);
    const content = document.getElementById('size-guide-content-8101006') as HTMLElement;
    fireEvent.click(gridSize('34B'));
    // Closed: re-renders never lay the page out to measure it.
    expect(measured).not.toHaveBeenCalled();
    expect(content.style.height).toBe('0px');
    open();
    expect(content.style.height).toBe('240px');
    measured.mockReturnValue(300);
    // Open, it follows its content.
    fireEvent.click(option('cup B'));
    expect(content.style.height).toBe('300px');
    open();
    expect(content.style.height).toBe('0px');
  });
});

describe('"find_my_size_click"', () => {
  it('is sent once on opening when connected, never on closing', () => {
    const ws = channel(true);
    render(
      <SizeGuideComponent
        sizeGuide={HIERARCHICAL_BRA}
        webSocketService={ws}
        productId="8101006"
        productTitle="Velvet Bralette"
        price="39.00"
        currentColor="Black"
        category="lingerie"
        subcategory="bras"
      />,
    );
    open();
    open();
    expect(ws.sendInteraction).toHaveBeenCalledTimes(1);
    expect(ws.sendInteraction).toHaveBeenCalledWith(
      'find_my_size_click',
      'Velvet Bralette',
      { page: 'product_page' },
      {
        product_id: '8101006',
        title: 'Velvet Bralette',
        price: '39.00',
        color: 'Black',
        category: 'lingerie bras',
      },
    );
  });

  it('sends nothing while the channel is not connected', () => {
    const ws = channel(false);
    render(<SizeGuideComponent sizeGuide={HIERARCHICAL_BRA} webSocketService={ws} />);
    open();
    expect(ws.sendInteraction).not.toHaveBeenCalled();
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it.each<[string | null, string | null, string | null, string, string]>([
    ['Velvet Bralette', 'lingerie', null, 'Velvet Bralette', 'lingerie'],
    [null, null, 'bras', 'opened', ''],
    ['', 'a', 'b', 'opened', 'a b'],
  ])('title %j, category %j, subcategory %j', (title, category, subcategory, value, joined) => {
    const ws = channel(true);
    render(
      <SizeGuideComponent
        sizeGuide={HIERARCHICAL_BRA}
        webSocketService={ws}
        productTitle={title}
        category={category}
        subcategory={subcategory}
      />,
    );
    open();
    expect(ws.sendInteraction).toHaveBeenCalledWith(
      'find_my_size_click',
      value,
      { page: 'product_page' },
      expect.objectContaining({ category: joined }),
    );
  });

  it('a channel that throws does not stop the panel from opening', () => {
    const ws = {
      isConnected: () => true,
      sendInteraction: vi.fn(() => {
        throw new Error('down');
      }),
    };
    const onExpandedChange = vi.fn();
    render(
      <SizeGuideComponent
        sizeGuide={HIERARCHICAL_BRA}
        webSocketService={ws}
        onExpandedChange={onExpandedChange}
      />,
    );
    open();
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(onExpandedChange).toHaveBeenCalledWith(true);
  });
});

describe('choices with a host size grid', () => {
  it('cup and band show the size, the host selects it and the choices stay', () => {
    render(<TestHost guide={HIERARCHICAL_BRA} sizes={['32A', '32B', '34B', '36C']} />);
    open();
    fireEvent.click(option('cup B'));
    fireEvent.click(option('band 34'));
    expect(screen.getByRole('status')).toHaveTextContent('Your size is: 34B');
    expect(within(screen.getByRole('status')).getByText('34B').tagName).toBe('STRONG');
    expect(gridSize('34B')).toHaveAttribute('aria-checked', 'true');
    expect(option('cup B')).toHaveAccessibleName('cup B, selected');
    expect(option('band 34')).toHaveAccessibleName('band 34, selected');
  });

  it.each<[string, SizeGuide, [string, string][], string[], string, string]>([
    [
      'bra entry with only underwear_size',
      BRA_MEASUREMENT,
      [
        ['cupSize', 'B'],
        ['bandSize', '32'],
      ],
      ['S', 'M', '32B'],
      'S',
      'This corresponds to size S',
    ],
    [
      'underwear guide, corresponding size',
      UNDERWEAR_MEASUREMENT,
      [['dressSize', 'M']],
      ['S', 'M', 'L'],
      'M',
      'This corresponds to size M',
    ],
    [
      'underwear guide, final size',
      UNDERWEAR_MEASUREMENT,
      [['dressSize', 'S']],
      ['S', 'M', 'L'],
      'S',
      'Your size is: S',
    ],
    ['correlational guide', CORRELATIONAL, [['waist', '24-26']], ['XS', 'S', 'M'], 'S', 'Your size is: S'],
  ])(
    '%s: the host selecting the size keeps choices and message',
    (_name, guide, presses, sizes, selected, text) => {
      render(<TestHost guide={guide} sizes={sizes} initialSize="XS" />);
      open();
      for (const [key, value] of presses) fireEvent.click(option(`${key} ${value}`));
      expect(gridSize(selected)).toHaveAttribute('aria-checked', 'true');
      expect(screen.getByRole('status')).toHaveTextContent(text);
      const [lastKey, lastValue] = presses[presses.length - 1];
      expect(option(`${lastKey} ${lastValue}`)).toHaveAccessibleName(`${lastKey} ${lastValue}, selected`);
    },
  );

  it('the grid moving to another size clears choices and message; the same size keeps them', () => {
    render(<TestHost guide={HIERARCHICAL_BRA} sizes={['32A', '34B']} />);
    open();
    fireEvent.click(option('cup B'));
    fireEvent.click(option('band 34'));
    fireEvent.click(gridSize('34B'));
    expect(screen.getByRole('status')).toHaveTextContent('Your size is: 34B');
    fireEvent.click(gridSize('32A'));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(option('cup B')).toHaveAccessibleName('cup B');
  });

  it('partial choices are dropped when the grid size changes', () => {
    render(<TestHost guide={HIERARCHICAL_BRA} sizes={['32A', '34B']} />);
    open();
    fireEvent.click(option('cup B'));
    fireEvent.click(gridSize('32A'));
    expect(option('cup B')).toHaveAccessibleName('cup B');
  });

  it('a change of colour clears choices and message but not the expanded state', () => {
    render(<TestHost guide={HIERARCHICAL_BRA} sizes={['34B']} />);
    open();
    fireEvent.click(option('cup B'));
    fireEvent.click(option('band 34'));
    fireEvent.click(screen.getByRole('button', { name: 'Switch colour' }));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(option('cup B')).toHaveAccessibleName('cup B');
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it('bands a chosen cup lacks are marked unavailable, stay pressable, and clear the cup', () => {
    const onSizeSelect = vi.fn();
    render(<SizeGuideComponent sizeGuide={HIERARCHICAL_BRA} onSizeSelect={onSizeSelect} />);
    open();
    fireEvent.click(option('cup A'));
    expect(option('band 34')).toHaveAccessibleName('band 34, unavailable');
    expect(option('band 32')).toHaveAccessibleName('band 32');
    fireEvent.click(option('band 34'));
    expect(onSizeSelect).toHaveBeenLastCalledWith({ cup: null, band: '34' });
    expect(option('cup A')).toHaveAccessibleName('cup A, unavailable');
  });

  it('a combination the data lacks says so', () => {
    render(<SizeGuideComponent sizeGuide={{ ...BRA_MEASUREMENT, cup: undefined }} />);
    open();
    fireEvent.click(option('cupSize A'));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    fireEvent.click(option('bandSize 36'));
    expect(screen.getByRole('status')).toHaveTextContent(
      'This size combination is not available for this product.',
    );
  });

  it('the chosen option is in the tab order; before a choice the first one is', () => {
    render(<SizeGuideComponent sizeGuide={HIERARCHICAL_BRA} />);
    open();
    const cups = within(screen.getByRole('radiogroup', { name: 'Select Cup' })).getAllByRole('radio');
    expect(cups.map((b) => b.tabIndex)).toEqual([0, -1, -1]);
    fireEvent.click(option('cup A'));
    expect(cups.map((b) => b.tabIndex)).toEqual([-1, 0, -1]);
    cups[1].focus();
    fireEvent.keyDown(cups[1], { key: 'ArrowRight' });
    expect(document.activeElement).toBe(cups[2]);
  });

  it('labels lose the spaces around "/"', () => {
    render(<SizeGuideComponent sizeGuide={{ measurement_type: 'fit', sizes: ['S / M', 'L'] }} />);
    open();
    expect(option('size S / M')).toHaveTextContent(/^S\/M$/);
  });
});

describe('colour of the chosen buttons', () => {
  const palette = { Black: '#000000', Red: 'red;background:url(https://evil.example/)', Plum: '#3a1f3d' };

  function stubPalette(body: unknown = palette) {
    const fetchMock = vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status: 200 })));
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  async function chooseCupIn(color: string) {
    render(<SizeGuideComponent sizeGuide={HIERARCHICAL_BRA} currentColor={color} />);
    await act(async () => {});
    open();
    fireEvent.click(option('cup B'));
    return option('cup B');
  }

  it('brand mode fetches the brand’s palette and fills the chosen button with the colour', async () => {
    deployment.brand = true;
    const fetchMock = stubPalette();
    const button = await chooseCupIn('Black');
    expect(fetchMock).toHaveBeenCalledWith('/Assets/demo-atelier_color_palette.json');
    expect(button.style.background).toBe('rgb(0, 0, 0)');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    expect(button.style.border).toMatch(/solid #000000$/i);
  });

  it('in the theme’s dark scheme ("dark-theme") a very dark colour gets a white border', async () => {
    deployment.brand = true;
    stubPalette();
    document.documentElement.classList.add('dark-theme');
    const button = await chooseCupIn('Plum');
    expect(button.style.border).toMatch(/solid #ffffff$/i);
  });

  it('in the light scheme a very dark colour gets no border', async () => {
    deployment.brand = true;
    stubPalette();
    const button = await chooseCupIn('Plum');
    expect(button.getAttribute('style')).not.toMatch(/solid/);
  });

  it('a palette value that is no plain colour never reaches the style', async () => {
    deployment.brand = true;
    stubPalette();
    const button = await chooseCupIn('Red');
    expect(button.getAttribute('style')).not.toContain('url');
    expect(button.style.background).toBe('rgb(255, 0, 0)'); // the fallback table's red
  });

  it('outside brand mode no palette is requested; unknown colours are light grey', async () => {
    const fetchMock = stubPalette();
    const button = await chooseCupIn('Mystery');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(button.style.background).toBe('rgb(204, 204, 204)');
    expect(button.style.color).toBe('rgb(0, 0, 0)');
  });
});
