// The floor app the benchmark compares the terminal with: React, react-router and the hosted
// database client, all loaded eagerly, and one screen with an amount and a keypad. Whatever the
// terminal does beyond this costs time that the benchmark shows.

import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter, Route, Routes } from 'react-router';
import { createClient } from '@supabase/supabase-js';

// Created at start, as an app that loads everything eagerly does; never asked anything.
export const database = createClient('http://127.0.0.1:9', 'floor-app-key');

const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', '<'];

function AmountScreen() {
  const [text, setText] = useState('0');
  const press = (key: string) =>
    setText((current) => {
      if (key === '<') return current.length > 1 ? current.slice(0, -1) : '0';
      if (current.length >= 9) return current;
      return current === '0' && key !== '.' ? key : current + key;
    });
  return (
    <main style={{ fontFamily: 'sans-serif', display: 'grid', placeItems: 'center', gap: 16, padding: 24 }}>
      <h1>Enter the amount to charge.</h1>
      <output style={{ fontSize: 48 }}>{text}</output>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 96px)', gap: 12 }}>
        {KEYS.map((key) => (
          <button
            key={key}
            type="button"
            aria-label={key}
            style={{ height: 72, fontSize: 28 }}
            onClick={() => press(key)}
          >
            {key}
          </button>
        ))}
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <BrowserRouter>
    <Routes>
      <Route path="*" element={<AmountScreen />} />
    </Routes>
  </BrowserRouter>,
);
