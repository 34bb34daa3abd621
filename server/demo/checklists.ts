/** The fleet's checklist templates, as the back-end lists them: every field kind and the odd cases. */

type Json = Record<string, unknown>;

/**
 * One choice of a select field, unchecked unless told otherwise. Ids count from 1 within their own
 * field: 1 is "Reserva" in f-combustivel and "Triângulo" in f-itens, so an option is identified by
 * its field and id together.
 */
const option = (id: number, label: string, checked = false): Json => ({ id, label, checked });

/**
 * The list is built anew on each call, so a caller may change what it gets without touching a
 * later answer. One createdAt is stamped on all the templates. The odd cases are there for readers
 * to cope with: tpl-entrega has a null id and must be found by template_id, tpl-rapido has an
 * empty field list, and f-foto has a content object with nothing in it. Text fields come both with
 * an empty string (f-km) and with null (f-obs), and f-documentos starts out checked although it is
 * not required.
 */
export function checklistTemplates(createdAt: number): Json[] {
  return [
    {
      id: 'tpl-inspecao',
      name: 'Inspeção diária do veículo',
      version: 3,
      created_at: createdAt,
      created_by: 'gestor-f-1',
      template: true,
      fields: [
        {
          id: 'f-pneus',
          type: 'CHECK',
          title: 'Pneus calibrados',
          required: true,
          content: { checked: false },
        },
        {
          id: 'f-documentos',
          type: 'CHECK',
          title: 'Documentos do veículo a bordo',
          required: false,
          content: { checked: true },
        },
        {
          id: 'f-km',
          type: 'TEXT',
          title: 'Quilometragem atual',
          required: true,
          content: { value: '' },
        },
        {
          id: 'f-combustivel',
          type: 'SINGLE_SELECT',
          title: 'Nível de combustível',
          required: true,
          content: { options: [option(1, 'Reserva'), option(2, 'Meio tanque'), option(3, 'Cheio')] },
        },
        {
          id: 'f-itens',
          type: 'MULTI_SELECT',
          title: 'Itens de segurança presentes',
          required: false,
          content: { options: [option(1, 'Triângulo'), option(2, 'Extintor'), option(3, 'Macaco')] },
        },
        {
          id: 'f-obs',
          type: 'TEXT',
          title: 'Observações',
          required: false,
          content: { value: null },
        },
      ],
    },
    {
      // Known by its template id only.
      id: null,
      template_id: 'tpl-entrega',
      name: 'Checklist de entrega',
      version: 1,
      created_at: createdAt,
      created_by: 'gestor-f-1',
      template: true,
      fields: [
        {
          id: 'f-recebedor',
          type: 'TEXT',
          title: 'Nome de quem recebeu',
          required: true,
          content: { value: '' },
        },
        {
          id: 'f-avaria',
          type: 'CHECK',
          title: 'Carga sem avarias',
          required: true,
          content: { checked: false },
        },
      ],
    },
    {
      id: 'tpl-rapido',
      name: 'Registro rápido',
      version: 1,
      created_at: createdAt,
      created_by: 'gestor-f-1',
      template: true,
      fields: [],
    },
    {
      id: 'tpl-foto',
      name: 'Vistoria com foto',
      version: 2,
      created_at: createdAt,
      created_by: 'gestor-f-1',
      template: true,
      fields: [
        { id: 'f-foto', type: 'PHOTO', title: 'Foto da lataria', required: true, content: {} },
        {
          id: 'f-ok',
          type: 'CHECK',
          title: 'Lataria sem danos',
          required: false,
          content: { checked: false },
        },
      ],
    },
  ];
}
