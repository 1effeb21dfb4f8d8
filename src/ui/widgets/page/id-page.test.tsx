/*
 * Opens the id page through a memory router, so the `:id` text comes out of a real path match.
 * Plain positive whole numbers must reach `Order` as its `id`; letters, a fraction, zero or a
 * signed number must end on the not-found page.
 */
import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { expect, it } from 'vitest';
import { IdPage, type IdPageProps } from './id-page';

function Order({ id }: IdPageProps) {
  return <p>order {id}</p>;
}

function open(path: string) {
  const router = createMemoryRouter([{ path: '/shop/orders/:id', element: <IdPage page={Order} /> }], {
    initialEntries: [path],
  });
  render(<RouterProvider router={router} />);
}

it.each([
  ['/shop/orders/5101', 'order 5101'],
  ['/shop/orders/1', 'order 1'],
])('%s opens the page for its id', (path, text) => {
  open(path);
  expect(screen.getByText(text)).toBeInTheDocument();
});

it.each([
  '/shop/orders/abc',
  '/shop/orders/12a',
  '/shop/orders/1.5',
  '/shop/orders/0',
  '/shop/orders/-3',
  '/shop/orders/+7',
])('%s shows the not-found page', (path) => {
  open(path);
  expect(screen.getByRole('heading', { name: 'الصفحة دي مش موجودة', level: 1 })).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'رجوع للنهارده' })).toBeInTheDocument();
  // `Order` must not be drawn at all: 12a, for instance, may not be cut down to order 12.
  expect(screen.queryByText(/^order/)).toBeNull();
});
