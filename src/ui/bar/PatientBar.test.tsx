// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SubCategory } from '../../core/content-model';
import { completePatient, withBurnedArea, type Patient } from '../../core/patient';
import { fakeSession, sessionWrapper } from '../../../tests/fakes/session';
import { PatientBar } from './PatientBar';

afterEach(cleanup);

function items(): string[] {
  return [...document.querySelectorAll('.bar-item:not(.bar-action)')].map(
    (el) => el.getAttribute('aria-label') ?? '',
  );
}

const entered = (weight: number, age: number, length: number) => ({ weight, age, length });
const child = completePatient(entered(20, 0, 0), 'weight');

function draw(patient: Patient, adult = false, embedded = false) {
  const fake = fakeSession({ embedded });
  render(<PatientBar patient={patient} adult={adult} showBurns />, {
    wrapper: sessionWrapper(fake.session),
  });
  return fake;
}

describe('PatientBar', () => {
  it.each<[string, Patient, string[]]>([
    [
      // weight 20 as a real, age and length estimated, burned area left a whole 0 by an entry
      'a weight entry',
      child,
      [
        'Weight 20.0 kg',
        'Age 5y 0m, estimated from weight',
        'Length 114.5 cm, estimated from weight',
        'Burned area 0%',
      ],
    ],
    [
      'an age changed on the change sheet',
      completePatient(entered(0, 1 + 2 / 12, 0), 'age', { burnedAreaIsReal: true }),
      [
        'Weight 12.0 kg, estimated from age',
        'Age 1y 2m',
        'Length 85.0 cm, estimated from age',
        'Burned area 0.0%',
      ],
    ],
    [
      'a colour-tape level with a burned area',
      { ...withBurnedArea(completePatient(entered(3.5, 0, 0), 'colour tape'), 15.5), length: 52 },
      [
        'Weight 3.5 kg, estimated from colour tape',
        'Age 0y 0m, estimated from colour tape',
        'Length 52.0 cm, estimated from colour tape',
        'Burned area 15.5%',
      ],
    ],
  ])('shows %s as the patient', (_, patient, expected) => {
    draw(patient);
    expect(items()).toEqual(expected);
  });

  it('marks an estimate beside the value, whose own text stays as it is', () => {
    draw(completePatient(entered(0, 1, 0), 'age'));
    const weight = screen.getByRole('button', { name: /^Weight/ });
    expect(weight.querySelector('.bar-text')?.textContent).toBe('12.0 kg');
    expect(weight.querySelector('.estimate-mark')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByRole('button', { name: /^Age/ }).querySelector('.estimate-mark')).toBeNull();
  });

  it('shows an adult age and length without offering to change them', () => {
    const fake = fakeSession();
    render(<PatientBar patient={completePatient(entered(80, 0, 0), 'weight')} adult />, {
      wrapper: sessionWrapper(fake.session),
    });
    expect(items()).toEqual(['Weight 80.0 kg', 'Age Adult', 'Length Adult']);
    expect(document.querySelectorAll('.estimate-mark')).toHaveLength(0);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual([
      'Weight 80.0 kg',
      'New patient',
      'Start clock',
    ]);
  });

  it('offers "Clear Patient" only for a host-requested category, and hands the patient back', () => {
    draw(child, false, true);
    expect(screen.queryByRole('button', { name: 'Clear Patient' })).toBeNull();
    cleanup();

    const { session, screens } = fakeSession({ embedded: true });
    const told: string[] = [];
    session.connectHost({
      reportPatient: () => told.push('report'),
      clearPatient: () => told.push(`clear (${screens.steps.join(', ')})`),
      dismiss: () => told.push('dismiss'),
    });
    const sub = new SubCategory({ name: 'Seizure', items: [] });
    session.hostChoice.value = { pedi: sub, adult: sub };
    render(<PatientBar patient={child} adult={false} />, { wrapper: sessionWrapper(session) });
    expect(screen.queryByRole('button', { name: 'New patient' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Patient' }));
    expect(told).toEqual(['clear ()']);
    expect(screens.steps).toEqual(['closeAll', 'home']);
  });

  it('"New patient" closes every screen and sheet, back to the home screen', async () => {
    const { screens } = draw(child);
    fireEvent.click(screen.getByRole('button', { name: 'New patient' }));
    await vi.waitFor(() => expect(screens.steps).toEqual(['closeAll sliding']));
  });
});
