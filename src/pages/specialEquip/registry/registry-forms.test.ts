/*
 * Follows a registry form through its life: defaults, loading a stored record, validation and the
 * request body. Loading turns stored text into form values, and the body turns form values into
 * what is sent, so the cases check types as much as values.
 */
import { describe, expect, it } from 'vitest';
import { defaultForm, formFromRecord, registryBody, validateEquipmentForm } from './registry-forms';

/**
 * Filled in except for the area, so each case below depends only on the fields it sets itself.
 */
const equipment = { ...defaultForm('equipment'), type: 3, name: '叉车', code: 'C', factoryCode: 'F' };

describe('registry forms', () => {
  // A custom area has to be text and a built-in one a numeric id, so 41 and 'A' each fail under
  // the wrong flag; null means the form is valid.
  it.each([
    [{ ...equipment, area: 41, customArea: true }, '请输入自定义区域'],
    [{ ...equipment, area: 'A', customArea: false }, '请选择区域'],
    [{ ...equipment, area: 41 }, null],
    [{ ...equipment, type: null, area: 41 }, '请选择设备类别'],
  ])('validateEquipmentForm %#', (form, expected) => {
    expect(validateEquipmentForm(form)).toBe(expected);
  });

  it('loads a record over the defaults with a numeric built-in area, stored items and id lists', () => {
    // The computed `['__proto__']` makes an own key; written plainly it would set the object's
    // prototype and test nothing.
    const equip = formFromRecord('equipment', {
      id: 317,
      area: '41',
      updateTime: 't',
      attachment: '[{"uri":"p.png","name":"p.png","mime":"image/png"}]',
      ['__proto__']: { polluted: true },
    });
    // `riskEffect` and `checkInterval` are absent from the record, so these values come from the
    // defaults.
    expect(equip.form).toMatchObject({ id: 317, area: 41, updateTime: 't', riskEffect: true, checkInterval: 1 });
    expect(equip.form.attachment).toMatchObject([{ stored: true, uri: 'p.png', type: 'image/png' }]);
    expect(Object.hasOwn(equip.form, 'polluted')).toBe(false);
    // With the custom flag even a numeric text stays text, unlike the '41' above.
    expect(formFromRecord('equipment', { customArea: true, area: '12' }).form.area).toBe('12');
    const valve = formFromRecord('valve', { instAdmins: '1001,99', deptAdmins: '7,null,1002', attachment: '{oops' });
    expect(valve.form).toMatchObject({ instAdmins: [1001, 99], deptAdmins: [7, 1002], attachment: [] });
    // Broken attachment text loads as an empty list, so this flag is what tells it from a record
    // without attachments.
    expect(valve.attachmentsBroken).toBe(true);
  });

  it('sends numbers as numbers, an empty cycle as null, and unused on update', () => {
    // An empty cycle must become null, because `Number('')` would send 0.
    const form = { ...defaultForm('valve'), checkInterval: '', headPreNotifyDays: '5' };
    const body = registryBody('valve', form, [], ['old.pdf']);
    expect(body).toMatchObject({ checkInterval: null, headPreNotifyDays: 5, instPreNotifyDays: 0, attachment: [], unused: ['old.pdf'] });
    // Without the fourth argument the body has no `unused` key at all, not an empty list.
    expect(registryBody('equipment', { ...defaultForm('equipment'), checkInterval: '12' }, [])).not.toHaveProperty('unused');
  });
});
