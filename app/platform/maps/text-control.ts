// The look of a text button on a map, the same with either map library.

export function textControlButton(text: string, onTap: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'map-text-control';
  button.textContent = text;
  Object.assign(button.style, {
    background: '#fff',
    border: '1px solid #717B87',
    margin: '10px',
    padding: '4px 6px',
    font: 'inherit',
    fontSize: '13px',
    color: '#1d1f33',
    cursor: 'pointer',
  });
  button.addEventListener('click', (e) => {
    // The map must not take the tap as the start of a drag or a zoom.
    e.stopPropagation();
    onTap();
  });
  return button;
}
